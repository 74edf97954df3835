/*
 * Serves the ticket list, details, attachments, status changes and the two upload forms. Each
 * handler first resolves the user, then reads tickets through the shared visibility condition, so
 * a hidden ticket looks the same as a missing one. The forms receive their files before
 * validation, write rows and keep files inside withKeptFiles, and hand the received files to
 * discardFiles whatever the outcome. Leftover files are removed once at registration, and a
 * temporary attachment directory goes when the server closes.
 */
import { randomUUID } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AuthedUser, ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { asBody, validationError } from '../../validation';
import { readStoredFile, removeTemporaryStore, removeUnnamedFiles } from './files';
import {
  canManage,
  replyJson,
  TICKET_SELECT,
  ticketDetailJson,
  ticketSummaryJson,
  VISIBLE,
  visibleTicket,
} from './mapping';
import { isSuperAdmin, roleIn } from '../../access';
import { likePattern, pageNumber, pageOffset, pagedAnswer } from '../../paging';
import {
  type AttachmentRow,
  type ReplyRow,
  STATUSES,
  type TicketRow,
  URGENCIES,
  type Upload,
} from './schema';
import {
  MAX_FIELDS,
  MAX_FIELD_BYTES,
  MAX_FILE_BYTES,
  MAX_REPLY_FILES,
  MAX_SUBJECT,
  MAX_TEXT,
  MAX_TICKET_FILES,
  checkFiles,
  text,
  discardFiles,
  limitedText,
  nextTicketNumber,
  readUpload,
  storeFiles,
  touch,
  withKeptFiles,
} from './upload';

const PER_PAGE = 10;

const SORTABLE = ['created_at', 'updated_at', 'ticket_number', 'subject'] as const;

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // At start: uploads that a crash cut short, and files whose row it never committed.
  removeUnnamedFiles(ctx);

  app.get<{ Querystring: Record<string, unknown> }>('/tickets', async (req) => {
    const user = ctx.requireUser(req);
    const q = req.query;
    const page = pageNumber(q.page);
    const search = text(q.search);
    const status = text(q.status);
    // The column and direction are put into the SQL as text because they cannot be bound, so only
    // names from SORTABLE and the two fixed words may get through. Anything else falls back to
    // created_at and DESC.
    const sortBy = (SORTABLE as readonly string[]).includes(text(q.sort_by)) ? text(q.sort_by) : 'created_at';
    const sortDir = text(q.sort_dir).toLowerCase() === 'asc' ? 'ASC' : 'DESC';
    // Holds every value the filters may need; better-sqlite3 ignores named values the statement
    // does not use, so search and status can stay when their conditions are left out.
    const params = { userId: user.id, search: likePattern(search), status };
    const where = [VISIBLE];
    // ESCAPE declares the backslash, so likePattern has to escape wildcards with that same
    // character.
    if (search !== '') where.push("t.subject LIKE @search ESCAPE '\\'");
    if (status !== '') where.push('t.status = @status');
    const filter = `WHERE ${where.join(' AND ')}`;
    // Uses the same filter as the page query below, so the number of pages matches the rows that
    // can be reached.
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM tickets t ${filter}`).get(params) as {
      total: number;
    };
    const offset = pageOffset(page, PER_PAGE);
    // The id as second sort key gives tickets with equal values a fixed order; without it a ticket
    // could show up on two pages or on none.
    const rows = db
      .prepare(
        `${TICKET_SELECT} ${filter} ORDER BY t.${sortBy} ${sortDir}, t.id ${sortDir} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: PER_PAGE, offset }) as TicketRow[];
    // The counts cover all the user's tickets, whatever the search and filter.
    const counts = db
      .prepare(`SELECT t.status, COUNT(*) AS n FROM tickets t WHERE ${VISIBLE} GROUP BY t.status`)
      .all({ userId: user.id }) as { status: string; n: number }[];
    // GROUP BY gives no row for a status without tickets, hence the 0.
    const count = (s: string) => counts.find((c) => c.status === s)?.n ?? 0;
    return {
      summary: {
        total: counts.reduce((sum, c) => sum + c.n, 0),
        open: count('open'),
        in_progress: count('in_progress'),
        resolved: count('resolved'),
        closed: count('closed'),
      },
      tickets: pagedAnswer(
        page,
        PER_PAGE,
        total,
        rows.map((t) => ticketSummaryJson(db, t, user.id)),
      ),
    };
  });

  app.get<{ Params: { id: string } }>('/tickets/attachments/:id', async (req, reply) => {
    const user = ctx.requireUser(req);
    // Digits only, so "1e3" or "-5" becomes NaN. NaN and numbers beyond the safe integer range
    // skip the query and end in the same 404 as an unknown id.
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN;
    const row = Number.isSafeInteger(id)
      ? (db
          .prepare(
            `SELECT a.* FROM ticket_attachments a JOIN tickets t ON t.id = a.ticket_id WHERE a.id = @id AND ${VISIBLE}`,
          )
          .get({ id, userId: user.id }) as AttachmentRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'Attachment not found.');
    // The plain filename parameter gets printable ASCII without quotes or backslashes, since those
    // would break the quoted header value: résumé "1".pdf becomes r_sum_ _1_.pdf. The filename*
    // parameter carries the real name percent-encoded as UTF-8.
    const ascii = row.file_name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    return reply
      .header('content-type', row.mime_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .header(
        'content-disposition',
        `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(row.file_name)}`,
      )
      .send(readStoredFile(ctx, row.stored_name));
  });

  app.get<{ Params: { uuid: string } }>('/tickets/:uuid', async (req) => {
    const user = ctx.requireUser(req);
    return { ticket: ticketDetailJson(db, visibleTicket(db, req.params.uuid, user.id), user.id) };
  });

  app.put<{ Params: { uuid: string } }>('/tickets/:uuid/status', async (req) => {
    const user = ctx.requireUser(req);
    const ticket = visibleTicket(db, req.params.uuid, user.id);
    // Reached only for a ticket the user can see, so a 403 here reveals nothing new; hidden
    // tickets have already ended in 404.
    if (!canManage(db, user.id, ticket.organization_id)) {
      throw new HttpError(403, 'You are not allowed to change the status of this ticket.');
    }
    const status = asBody(req.body).status;
    // Missing, null and empty values get the "required" message; other types and unknown words get
    // "invalid" from the next check.
    if (status === undefined || status === null || status === '') {
      throw validationError({ status: ['The status field is required.'] });
    }
    if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
      throw validationError({ status: ['The selected status is invalid.'] });
    }
    db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      ctx.now().toISOString(),
      ticket.id,
    );
    // The ticket is read again because the row fetched above still holds the old status and
    // updated_at.
    return {
      message: 'Ticket status updated.',
      ticket: ticketSummaryJson(db, visibleTicket(db, ticket.uuid, user.id), user.id),
    };
  });

  // Multipart parsing only for the two forms that carry files.
  app.register(async (forms) => {
    // Registered on the child instance, so Fastify's encapsulation keeps the parser away from the
    // routes outside. Both forms share this one file count limit; the reply form's own limit goes
    // to readUpload and checkFiles.
    await forms.register(fastifyMultipart, {
      throwFileSizeLimit: true,
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: MAX_TICKET_FILES,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
      },
    });

    forms.post('/tickets', async (req, reply) => {
      const user = ctx.requireUser(req);
      const upload = await readUpload(ctx, req, MAX_TICKET_FILES);
      let ticket: string;
      try {
        ticket = createTicket(ctx, user, upload);
      } finally {
        // Runs after success as well as after a validation error, and before the answer is built.
        discardFiles(upload.files);
      }
      return reply.code(201).send({
        message: 'Ticket created successfully.',
        ticket: ticketDetailJson(db, visibleTicket(db, ticket, user.id), user.id),
      });
    });

    forms.post<{ Params: { uuid: string } }>('/tickets/:uuid/replies', async (req, reply) => {
      const user = ctx.requireUser(req);
      // Looked up before the body is read, so a reply to a hidden or unknown ticket is refused
      // without receiving its files.
      const ticket = visibleTicket(db, req.params.uuid, user.id);
      const upload = await readUpload(ctx, req, MAX_REPLY_FILES);
      let replyId: number;
      try {
        replyId = addReply(ctx, user, ticket, upload);
      } finally {
        discardFiles(upload.files);
      }
      // Read back from the database so that the answer has the user's name and email in the same
      // row shape as the ticket detail.
      const row = db
        .prepare(
          `SELECT r.id, r.body, r.created_at, r.user_id, u.name AS user_name, u.email AS user_email
           FROM ticket_replies r LEFT JOIN users u ON u.id = r.user_id WHERE r.id = ?`,
        )
        .get(replyId) as ReplyRow;
      const attachments = db
        .prepare('SELECT * FROM ticket_attachments WHERE reply_id = ? ORDER BY id')
        .all(replyId) as AttachmentRow[];
      return reply.code(201).send({
        message: 'Reply added successfully.',
        reply: replyJson(row, attachments, ticket.organization_timezone),
      });
    });
  });

  // Only a directory made for an in-memory database is deleted; attachments beside a database file
  // stay.
  app.addHook('onClose', async () => removeTemporaryStore(ctx));
}

/**
 * Collects all field errors before throwing, so the form gets them in one answer. The closed check
 * comes after them, which means an invalid reply to a closed ticket reports its fields first.
 */
function addReply(ctx: ServerContext, user: AuthedUser, ticket: TicketRow, upload: Upload): number {
  const { db } = ctx;
  const errors: Record<string, string[]> = {};
  const body = limitedText(upload, 'body', MAX_TEXT, errors);
  // An error already recorded for the body is kept and not replaced by the "required" message.
  if (body === '' && !errors.body) errors.body = ['The body field is required.'];
  const checked = checkFiles(upload.files, MAX_REPLY_FILES, errors);
  if (Object.keys(errors).length > 0) throw validationError(errors);
  if (ticket.status === 'closed') {
    throw new HttpError(422, 'This ticket is closed and cannot receive new replies.');
  }
  // One instant serves both as the reply's created_at and as the time passed to touch for the
  // ticket.
  const at = ctx.now().toISOString();
  return withKeptFiles(ctx, checked, (names) => {
    const id = Number(
      db
        .prepare('INSERT INTO ticket_replies (ticket_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
        .run(ticket.id, user.id, body, at).lastInsertRowid,
    );
    // The reply id ties the files to this reply; createTicket passes null there, which makes them
    // files of the ticket itself.
    storeFiles(ctx, ticket.id, id, checked, names);
    touch(db, ticket.id, at);
    return id;
  });
}

/** Validates the form like the back end's request rules and answers the new ticket's uuid. */
function createTicket(ctx: ServerContext, user: AuthedUser, upload: Upload): string {
  const { db } = ctx;
  const { fields } = upload;
  const errors: Record<string, string[]> = {};
  const rawOrg = fields.organization_id;
  // Accepts the id as a number or as text, so 12 and "12" are treated alike, while "1.5" and "-1"
  // fail the digit test below.
  const orgText = typeof rawOrg === 'number' ? String(rawOrg) : text(rawOrg);
  let organizationId: number | null = null;
  if (orgText === '') errors.organization_id = ['The organization id field is required.'];
  else if (!/^\d+$/.test(orgText)) errors.organization_id = ['The organization id field must be an integer.'];
  else {
    const id = Number(orgText);
    const exists = db.prepare('SELECT 1 FROM organizations WHERE id = ?').get(id);
    // An organisation that does not exist and one where the user has no role get the same message,
    // so the form does not tell them apart. Super admins may choose any existing one.
    if (!exists || (!isSuperAdmin(db, user.id) && roleIn(db, user.id, id) === null)) {
      errors.organization_id = ['The selected organization id is invalid.'];
    } else organizationId = id;
  }
  const subject = limitedText(upload, 'subject', MAX_SUBJECT, errors);
  if (subject === '' && !errors.subject) errors.subject = ['The subject field is required.'];
  const description = limitedText(upload, 'description', MAX_TEXT, errors);
  if (description === '' && !errors.description) errors.description = ['The description field is required.'];
  const urgency = text(fields.urgency);
  if (urgency === '') errors.urgency = ['The urgency field is required.'];
  else if (!(URGENCIES as readonly string[]).includes(urgency))
    errors.urgency = ['The selected urgency is invalid.'];
  const checked = checkFiles(upload.files, MAX_TICKET_FILES, errors);
  // organizationId is null exactly when an organization_id error was recorded, so the second test
  // adds no case of its own and gives the type check a plain number.
  if (Object.keys(errors).length > 0 || organizationId === null) throw validationError(errors);

  const at = ctx.now().toISOString();
  const uuid = randomUUID();
  // The ticket number is taken in the same synchronous step as the insert, so no other request of
  // this process can run in between; the UNIQUE column refuses a duplicate.
  withKeptFiles(ctx, checked, (names) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO tickets (uuid, ticket_number, organization_id, user_id, subject, description, status,
             urgency, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
        )
        .run(uuid, nextTicketNumber(db), organizationId, user.id, subject, description, urgency, at, at)
        .lastInsertRowid,
    );
    storeFiles(ctx, id, null, checked, names);
  });
  return uuid;
}
