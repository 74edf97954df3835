import type Database from 'better-sqlite3';
import type { ServerContext } from '../../context';
import { visibleToUser } from '../../access';
import { insertNotification, type NotificationData } from './schema';

const MINUTE_MS = 60_000;

/** Tickets the seeded notifications talk about; the tickets area seeds them under the same uuids. */
export const SEEDED_TICKET_REFS = [
  {
    uuid: '3f6c1a52-8d4e-4b7a-9c21-5e0d7b8a4f13',
    number: 'TKT-000142',
    subject: 'Internet down at the Surabaya branch',
  },
  {
    uuid: 'a81d4e07-2b9c-4f35-86e1-0c7f3d9b2a64',
    number: 'TKT-000143',
    subject: 'Slow Wi-Fi in meeting room 3',
  },
  {
    uuid: 'c5e2b978-41f6-4d0a-b3c8-9a7e16f0d25b',
    number: 'TKT-000145',
    subject: 'New fixed IP for the CCTV recorder',
  },
  { uuid: '6b0f93d1-7c2a-4e58-a4d6-3f81e5c2b970', number: 'TKT-000151', subject: 'VPN drops every evening' },
  {
    uuid: 'e94a7c3b-05d8-4f12-9b6e-d2c0a8f71e46',
    number: 'TKT-000156',
    subject: 'Starlink dish obstructed after storm',
  },
] as const;

export const SEEDED_TICKET_UUIDS: readonly string[] = SEEDED_TICKET_REFS.map((ticket) => ticket.uuid);

interface SeedRouter {
  uuid: string;
  name: string;
  organization: string | null;
  wan_name: string | null;
}

type TicketRef = (typeof SEEDED_TICKET_REFS)[number];

/**
 * Builds one seeded notification; it gives nothing when the user could not open what it links to
 * (no router to see, or the seeded tickets' organisation is not the user's).
 */
type Template = (
  router: SeedRouter | undefined,
  ticket: TicketRef | undefined,
) => { type: string; data: NotificationData } | undefined;

function withOrganization(router: SeedRouter): NotificationData {
  const data: NotificationData = { router_uuid: router.uuid, router_name: router.name };
  if (router.organization) data.organization = router.organization;
  return data;
}

function ticketData(ticket: TicketRef, actor: string): NotificationData {
  return {
    ticket_uuid: ticket.uuid,
    ticket_number: ticket.number,
    ticket_subject: ticket.subject,
    actor_name: actor,
  };
}

// Newest first; the list repeats with other routers and tickets until the history is long enough to page.
const TEMPLATES: Template[] = [
  (r) =>
    r && {
      type: 'router_online',
      data: { ...withOrganization(r), downtime: '14m', note: 'Link restored by the ISP' },
    },
  (r) => r && { type: 'router_offline', data: { ...withOrganization(r), reason: 'Ping timeout' } },
  (_r, t) => t && { type: 'ticket_replied', data: ticketData(t, 'Rina Wijaya') },
  (r) =>
    r && {
      type: 'wan_quota',
      data: {
        ...withOrganization(r),
        threshold_pct: 80,
        interface_name: r.wan_name ?? 'ether1',
        used: '40 GB',
        quota: '50 GB',
      },
    },
  (_r, t) => t && { type: 'ticket_created', data: ticketData(t, 'Budi Santoso') },
  (r) =>
    r && {
      type: 'router_offline',
      data: { ...withOrganization(r), reason: 'No response from the RouterOS API' },
    },
  () => ({
    type: 'maintenance_scheduled',
    data: { message: 'Monitoring will be paused on Sunday from 01:00 to 02:00 WIB.' },
  }),
  (r) =>
    r && {
      type: 'wan_quota',
      data: {
        ...withOrganization(r),
        threshold_pct: 100,
        interface_name: r.wan_name ?? 'ether1',
        used: '1.02 TB',
        quota: '1 TB',
      },
    },
  (_r, t) => t && { type: 'ticket_closed', data: ticketData(t, 'Agus Hidayat') },
  (r) => r && { type: 'router_online', data: { ...withOrganization(r), downtime: '2h 5m' } },
  (r) =>
    r && {
      type: 'wan_quota',
      data: { ...withOrganization(r), threshold_pct: 85.5, interface_name: r.wan_name ?? 'ether1' },
    },
  (_r, t) => t && { type: 'ticket_replied', data: ticketData(t, 'Dewi Lestari Anggraini') },
  (r) => r && { type: 'router_offline', data: { ...withOrganization(r), reason: 'Upstream link down' } },
  (r) => r && { type: 'router_online', data: withOrganization(r) },
];

const SEEDED_PER_USER = 40;

/** Ages grow geometrically: a few minutes apart at the top, days apart further down (about 10 days in all). */
function ageMinutes(index: number): number {
  return index === 0 ? 0.5 : Math.round(1.3 ** index * 0.5 * 10) / 10;
}

function visibleRouters(db: Database.Database, userId: number): SeedRouter[] {
  return db
    .prepare(
      `SELECT r.uuid, r.name, o.name AS organization,
         (SELECT w.name FROM router_wan_interfaces w WHERE w.router_id = r.id ORDER BY w.position LIMIT 1) AS wan_name
       FROM routers r
       LEFT JOIN organizations o ON o.id = r.organization_id
       WHERE ${visibleToUser('r.organization_id')} ORDER BY r.id`,
    )
    .all({ userId }) as SeedRouter[];
}

/** The seeded tickets belong to the first organisation: its members and super admins may open them. */
function seesSeededTickets(
  db: Database.Database,
  userId: number,
  organizationId: number | undefined,
): boolean {
  const row = db
    .prepare(`SELECT 1 WHERE ${visibleToUser('@organizationId')}`)
    .get({ userId, organizationId: organizationId ?? -1 });
  return row !== undefined;
}

export function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const nowMs = ctx.now().getTime();
  const ticketOrganization = ctx.organizationIds()[0];
  for (const userId of ctx.userIds()) {
    const routers = visibleRouters(db, userId);
    const tickets = seesSeededTickets(db, userId, ticketOrganization) ? SEEDED_TICKET_REFS : [];
    for (let i = 0, k = 0; i < SEEDED_PER_USER; k++) {
      // Neighbouring templates share a router, so an outage and its recovery tell one story.
      const router = routers.length > 0 ? routers[(Math.floor(k / 2) * 3) % routers.length] : undefined;
      const ticket = tickets.length > 0 ? tickets[k % tickets.length] : undefined;
      const made = TEMPLATES[k % TEMPLATES.length](router, ticket);
      if (!made) continue;
      const { type, data } = made;
      const createdMs = nowMs - ageMinutes(i) * MINUTE_MS;
      // The newest few wait unread; further down only every third one does.
      const read = i >= 8 && i % 3 !== 0;
      insertNotification(db, {
        userId,
        type,
        data,
        createdAt: new Date(createdMs),
        readAt: read ? new Date(Math.min(nowMs, createdMs + 17 * MINUTE_MS)) : null,
      });
      i++;
    }
  }
}
