/*
 * Fills an empty ticket area with demo tickets, replies and attachments. Ticket numbers run
 * without gaps from a fixed start to the last number used by the notifications, and tickets
 * mentioned there take their uuid, subject and details from fixed data. The rest is picked by
 * remainders of a running index, so apart from random ids and the clock the same users and
 * organisations give the same result. Each ticket is inserted before its files and replies, whose
 * rows need its id.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../../context';
import { DEMO_USERS } from '../../seed-users';
import { SEEDED_TICKET_REFS } from '../notifications';
import { makePdf, makePng, saveFile } from './files';
import type { STATUSES, URGENCIES } from './schema';

const HOUR_MS = 3_600_000;

interface SeedTicket {
  subject: string;
  description: string;
  urgency: (typeof URGENCIES)[number];
  status: (typeof STATUSES)[number];
}

const SUBJECTS: readonly [string, string][] = [
  ['Printer on floor 2 cannot reach the network', 'The HP printer shows "no network" since this morning.'],
  ['Request: guest Wi-Fi for the training week', 'About 30 visitors from Monday to Friday.'],
  ['CCTV recorder loses its stream at night', 'Footage has gaps between 01:00 and 03:00.'],
  ['Packet loss on the warehouse uplink', 'Pings to the gateway drop 5-10% during the day.'],
  ['New laptop needs access to the finance VLAN', 'Laptop asset tag JAL-0412, user Rina.'],
  ['Access point in the canteen keeps rebooting', 'The LED cycles every few minutes.'],
  ['Slow file transfers to the head office', 'Copying a 200 MB file takes over ten minutes.'],
  ['Port forwarding for the door access system', 'The vendor needs TCP 8443 from their support IP.'],
  ['DHCP pool exhausted in the dormitory', 'New phones get no address after 19:00.'],
  ['Intermittent DNS failures', 'Some sites fail to open, a retry usually works.'],
  ['Replace the old switch in the server room', 'It is out of support and runs hot.'],
  ['VoIP calls drop after 30 seconds', 'Only external calls, internal ones are fine.'],
];

const STATUS_CYCLE: readonly SeedTicket['status'][] = [
  'closed',
  'resolved',
  'in_progress',
  'closed',
  'open',
  'resolved',
];
const URGENCY_CYCLE: readonly SeedTicket['urgency'][] = ['medium', 'low', 'high', 'medium', 'low'];

/** The first seeded ticket number; the newest is the last of the notifications' tickets. */
const FIRST_NUMBER = 117;

/**
 * Each notification ticket numbered from FIRST_NUMBER up needs an entry here, because seed reads
 * the description, status and urgency without a check and would throw on a missing one.
 */
const REF_DETAILS: Record<string, Omit<SeedTicket, 'subject'>> = {
  'TKT-000142': {
    description: 'All PCs at the branch show no internet since 08:10. The router lights are on.',
    urgency: 'high',
    status: 'in_progress',
  },
  'TKT-000143': {
    description: 'Video calls freeze in meeting room 3; other rooms are fine.',
    urgency: 'medium',
    status: 'open',
  },
  'TKT-000145': {
    description: 'The new NVR needs a fixed address so the monitoring app can reach it.',
    urgency: 'low',
    status: 'resolved',
  },
  'TKT-000151': {
    description: 'The site-to-site VPN goes down around 18:00 and comes back after an hour.',
    urgency: 'high',
    status: 'open',
  },
  'TKT-000156': {
    description: "After last night's storm the Starlink app reports obstructions and drops.",
    urgency: 'high',
    status: 'open',
  },
};

function userId(db: Database.Database, email: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Raisers per organisation: a member where there is one, else a client admin, else the super admin. */
function raisers(db: Database.Database, organizationId: number, adminId: number): number[] {
  // Returns all matching users with members first. The caller steps through the whole list, so
  // client admins also raise tickets where an organisation has them.
  const rows = db
    .prepare(
      `SELECT user_id FROM organization_user WHERE organization_id = ? AND role <> 'super_admin'
       ORDER BY CASE role WHEN 'member' THEN 0 WHEN 'client_admin' THEN 1 ELSE 2 END, user_id`,
    )
    .all(organizationId) as { user_id: number }[];
  return rows.length > 0 ? rows.map((r) => r.user_id) : [adminId];
}

/**
 * Needs a database without these ticket numbers: a second run would fail on the UNIQUE
 * ticket_number at the first insert.
 */
export function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const orgIds = ctx.organizationIds();
  // Falls back to the first user when the demo admin is absent; with no users or no organisations
  // nothing is seeded.
  const adminId = userId(db, DEMO_USERS.admin.email) ?? ctx.userIds()[0];
  if (orgIds.length === 0 || adminId === undefined) return;
  const nowMs = ctx.now().getTime();
  // Drops the four characters "TKT-", so "TKT-000156" gives 156.
  const last = Number(SEEDED_TICKET_REFS[SEEDED_TICKET_REFS.length - 1].number.slice(4));
  const insertTicket = db.prepare(
    `INSERT INTO tickets (uuid, ticket_number, organization_id, user_id, subject, description, status, urgency,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReply = db.prepare(
    'INSERT INTO ticket_replies (ticket_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const pictures = [
    makePng(96, 72, [59, 130, 246], [16, 185, 129]),
    makePng(72, 96, [245, 158, 11], [239, 68, 68]),
  ];
  const report = makePdf([
    'Halvex network report',
    'Link test: 94.2 Mbit/s down, 41.7 Mbit/s up',
    'Loss: 0.4 %',
  ]);
  // saveFile runs while the arguments are evaluated, so the file exists before its row. Every call
  // stores its own copy, even for the shared report, and no two rows name the same file.
  const attach = (ticketId: number, replyId: number | null, name: string, type: string, bytes: Buffer) =>
    db
      .prepare(
        `INSERT INTO ticket_attachments (ticket_id, reply_id, file_name, mime_type, file_size, stored_name)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(ticketId, replyId, name, type, bytes.length, saveFile(ctx, bytes));

  // n is the ticket number and i the index that drives the cycles, so i is always n - 117:
  // TKT-000142 has i = 25.
  for (let n = FIRST_NUMBER, i = 0; n <= last; n++, i++) {
    const number = `TKT-${String(n).padStart(6, '0')}`;
    // For other tickets the pattern favours the first organisation, and the remainder keeps it in
    // range: with two organisations, i = 4 picks 3 % 2, the second one.
    const ref = SEEDED_TICKET_REFS.find((r) => r.number === number);
    // The notifications' tickets belong to the first organisation, which most demo users see.
    const orgId = ref ? orgIds[0] : orgIds[[0, 1, 0, 2, 3, 0, 1][i % 7] % orgIds.length];
    const [subject, description] = ref
      ? [ref.subject, REF_DETAILS[number].description]
      : SUBJECTS[i % SUBJECTS.length];
    // Among the last eight numbers, tickets with an even i are open so that recent work is
    // waiting; the others follow the cycle, where i = 7 gives "resolved".
    const status = ref
      ? REF_DETAILS[number].status
      : n > last - 8 && i % 2 === 0
        ? 'open'
        : STATUS_CYCLE[i % STATUS_CYCLE.length];
    const urgency = ref ? REF_DETAILS[number].urgency : URGENCY_CYCLE[i % URGENCY_CYCLE.length];
    const people = raisers(db, orgId, adminId);
    const author = people[i % people.length];
    // The newest about 40 minutes ago, then roughly half a day apart.
    const createdMs = nowMs - (40 * 60_000 + (last - n) * 11 * HOUR_MS);
    // ISO text in UTC sorts as text in time order, which the ORDER BY clauses on created_at rely
    // on.
    const created = new Date(createdMs).toISOString();
    // Where i % 9 is 4, as for i = 4 and 13, the description is null, which the column and
    // TicketRow allow.
    const ticketId = Number(
      insertTicket.run(
        ref?.uuid ?? randomUUID(),
        number,
        orgId,
        author,
        subject,
        i % 9 === 4 ? null : description,
        status,
        urgency,
        created,
        created,
      ).lastInsertRowid,
    );
    if (i % 4 === 1 || number === 'TKT-000142')
      attach(ticketId, null, `photo_${n}.png`, 'image/png', pictures[n % 2]);
    // TKT-000142 has i = 25, and 25 % 6 is 1, so only the explicit test gives it a report.
    if (i % 6 === 2 || number === 'TKT-000142')
      attach(ticketId, null, `report_${n}.pdf`, 'application/pdf', report);

    // Open tickets have no replies unless the notifications mention them; those get one extra.
    // TKT-000142 gets 25 % 4 + 1 = 2.
    const replyCount = status === 'open' && !ref ? 0 : (i % 4) + (ref ? 1 : 0);
    let updated = createdMs;
    for (let k = 0; k < replyCount; k++) {
      const fromAdmin = k % 2 === 0;
      // Replies follow 47 minutes apart but never later than a minute ago. The newest ticket is 40
      // minutes old, so its first reply would fall 7 minutes in the future and is capped. Capped
      // replies share one time and are then ordered by id.
      updated = Math.min(nowMs - 60_000, createdMs + (k + 1) * 47 * 60_000);
      const body = fromAdmin
        ? REPLIES_FROM_ADMIN[(i + k) % REPLIES_FROM_ADMIN.length]
        : REPLIES_FROM_AUTHOR[(i + k) % REPLIES_FROM_AUTHOR.length];
      const replyId = Number(
        insertReply.run(ticketId, fromAdmin ? adminId : author, body, new Date(updated).toISOString())
          .lastInsertRowid,
      );
      // The text decides whether a file is attached, so the reply and its screenshot stay
      // together. It uses the other picture than the ticket's photo would.
      if (body === SCREENSHOT_REPLY)
        attach(ticketId, replyId, `screenshot_${n}.png`, 'image/png', pictures[(n + 1) % 2]);
    }
    // Moves updated_at to the last reply; without replies it stays at the creation time.
    db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(
      new Date(updated).toISOString(),
      ticketId,
    );
  }
}

/**
 * Declared below seed, which works because seed is called only after the module has loaded.
 */
const REPLIES_FROM_ADMIN = [
  'Thanks for the report. We are looking into it now.',
  'We restarted the device remotely. Could you check again?',
  'A technician is scheduled to visit tomorrow morning.',
  'The configuration has been updated on our side.',
];

/**
 * Has to stand before the list below, which reads it while the module loads.
 */
const SCREENSHOT_REPLY = 'Attached a screenshot of what we see.';

const REPLIES_FROM_AUTHOR = [
  'Still the same here, unfortunately.',
  'It works again, thank you!',
  SCREENSHOT_REPLY,
  'Noted, someone will be on site.',
];
