/*
 * Keeps support tickets, their replies and their attachments in SQLite, with the attached bytes
 * held as separate files, and serves them over Fastify routes. Reads join the VISIBLE condition to
 * the query, so a ticket outside the user's reach looks the same as one that does not exist.
 * Writes stream a multipart form to temporary files, gather the field errors in one shared record,
 * then insert the rows in a transaction once the files are in the store. Whoever receives an
 * Upload must discard its temporary files, whatever the outcome. The tables have to exist before
 * the seed or a request handler runs.
 */
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, rmSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type Area, type AuthedUser, type ServerContext } from '../area';
import { localTime } from '../local-time';
import { DEMO_USERS } from '../seed-users';
import { asBody, validationError, type Body } from '../validation';
import { SEEDED_TICKET_REFS } from './notifications';
import {
  ALLOWED_EXTENSIONS,
  attachmentDir,
  keepPartial,
  makePdf,
  makePng,
  partialPath,
  readStoredFile,
  removeStoredFile,
  removeTemporaryStore,
  saveFile,
  sniffType,
} from './ticket-files';

const PER_PAGE = 10;
const MAX_SUBJECT = 255;
/** Long enough for any description or reply a person writes, pasted logs included. */
export const MAX_TEXT = 65_535;
/** A field past this many bytes is past MAX_TEXT characters whatever its script (UTF-8 uses at most 4). */
const MAX_FIELD_BYTES = MAX_TEXT * 4;
/**
 * Counts form fields, not files, which have their own limit. Going past it ends the reading with a
 * 413 in uploadError.
 */
const MAX_FIELDS = 20;
/**
 * Leading bytes kept in memory per file for sniffType; the rest goes straight to disk.
 */
const SNIFF_BYTES = 16;
/**
 * 10,485,760 bytes, which tooLarge reports as 10240 kilobytes.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024;
/**
 * Also the default given when the multipart plugin is registered; the reply route passes its own
 * smaller limit to readUpload.
 */
const MAX_TICKET_FILES = 5;
const MAX_REPLY_FILES = 3;
/**
 * The list route's summary names these four one by one, so a new status has to be added there as
 * well.
 */
const STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
const URGENCIES = ['low', 'medium', 'high'] as const;
/**
 * Column names cannot be bound as SQL parameters, so the list route puts them into the query text.
 * Only names found here may get that far.
 */
const SORTABLE = ['created_at', 'updated_at', 'ticket_number', 'subject'] as const;
const HOUR_MS = 3_600_000;

/**
 * One row of TICKET_SELECT, so a column added there needs its field here.
 */
interface TicketRow {
  id: number;
  uuid: string;
  ticket_number: string;
  subject: string;
  description: string | null;
  status: string;
  urgency: string;
  created_at: string;
  updated_at: string;
  /**
   * Null once the raiser's account is deleted: the ticket outlives its user through ON DELETE SET
   * NULL, and the name and email from the LEFT JOIN are then null too.
   */
  user_id: number | null;
  user_name: string | null;
  user_email: string | null;
  organization_id: number;
  organization_name: string;
  organization_timezone: string;
  replies_count: number;
  /**
   * Counts files attached to the ticket itself; those on replies are left out.
   */
  attachments_count: number;
}

/**
 * A file belongs to a ticket in every case. A null reply_id means it came with the ticket, any
 * other value that it came with that reply.
 */
interface AttachmentRow {
  id: number;
  ticket_id: number;
  reply_id: number | null;
  file_name: string;
  mime_type: string;
  file_size: number;
  stored_name: string;
}

interface ReplyRow {
  id: number;
  body: string;
  created_at: string;
  user_id: number | null;
  user_name: string | null;
  user_email: string | null;
}

/**
 * A file part as it came from the form, with its type not yet checked. The client's name for it is
 * untouched here; checkFiles cleans it.
 */
interface ReceivedFile {
  fileName: string;
  /** Where it was written while arriving. */
  path: string;
  /**
   * Counted chunk by chunk while the bytes pass, so it is final only when the stream has ended.
   */
  size: number;
  /** Its first bytes, which tell its type. */
  head: Buffer;
}

/**
 * What readUpload hands to createTicket and addReply. The files still lie at their temporary
 * paths, and the route that asked for them has to discard them.
 */
interface Upload {
  fields: Body;
  /** Fields cut off by the form's byte limit, so surely over their character limit. */
  tooLong: Set<string>;
  files: ReceivedFile[];
}

/**
 * IF NOT EXISTS lets this run on a database that already has the tables. Deleting an organisation
 * takes its tickets, replies and attachment rows along, while deleting a user only blanks the
 * user_id columns.
 */
function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tickets (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      ticket_number TEXT NOT NULL UNIQUE,
      organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      subject TEXT NOT NULL,
      description TEXT,
      status TEXT NOT NULL,
      urgency TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tickets_org_created ON tickets (organization_id, created_at DESC);
    CREATE TABLE IF NOT EXISTS ticket_replies (
      id INTEGER PRIMARY KEY,
      ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS ticket_attachments (
      id INTEGER PRIMARY KEY,
      ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
      reply_id INTEGER REFERENCES ticket_replies(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      file_size INTEGER NOT NULL,
      stored_name TEXT NOT NULL
    );
  `);
}

// ---- rights ---------------------------------------------------------------------------------

/** Super admins see every ticket; everyone else the tickets of their organisations. */
const VISIBLE = `(
  EXISTS (SELECT 1 FROM users u WHERE u.id = @userId AND u.is_super_admin = 1)
  OR t.organization_id IN (SELECT ou.organization_id FROM organization_user ou WHERE ou.user_id = @userId)
)`;

/**
 * An unknown user id gives no row and so counts as not being a super admin.
 */
function isSuperAdmin(db: Database.Database, userId: number): boolean {
  const row = db.prepare('SELECT is_super_admin FROM users WHERE id = ?').get(userId) as
    { is_super_admin: number } | undefined;
  return row?.is_super_admin === 1;
}

/**
 * Null means the user has no membership in the organisation, which createTicket takes as no right
 * to raise tickets there.
 */
function roleIn(db: Database.Database, userId: number, organizationId: number): string | null {
  const row = db
    .prepare('SELECT role FROM organization_user WHERE user_id = ? AND organization_id = ?')
    .get(userId, organizationId) as { role: string } | undefined;
  return row?.role ?? null;
}

/** Super admins and the organisation's client admins handle its tickets; others raise and answer them. */
function canManage(db: Database.Database, userId: number, organizationId: number): boolean {
  return isSuperAdmin(db, userId) || roleIn(db, userId, organizationId) === 'client_admin';
}

// ---- reading --------------------------------------------------------------------------------

const TICKET_SELECT = `
  SELECT t.id, t.uuid, t.ticket_number, t.subject, t.description, t.status, t.urgency, t.created_at,
    t.updated_at, t.user_id, u.name AS user_name, u.email AS user_email, t.organization_id,
    o.name AS organization_name, o.timezone AS organization_timezone,
    (SELECT COUNT(*) FROM ticket_replies r WHERE r.ticket_id = t.id) AS replies_count,
    (SELECT COUNT(*) FROM ticket_attachments a WHERE a.ticket_id = t.id AND a.reply_id IS NULL) AS attachments_count
  FROM tickets t
  JOIN organizations o ON o.id = t.organization_id
  LEFT JOIN users u ON u.id = t.user_id`;

/**
 * Answers null rather than a half-filled object when the account behind a ticket or reply is gone.
 */
function userJson(id: number | null, name: string | null, email: string | null) {
  return id === null || name === null ? null : { id, name, email };
}

/**
 * Leaves out stored_name, so clients learn a file's id and shown name but not where it is kept.
 */
function attachmentJson(a: AttachmentRow) {
  return { id: a.id, file_name: a.file_name, mime_type: a.mime_type, file_size: a.file_size };
}

/**
 * Times are shown in the zone of the ticket's organisation, not the viewer's. The can_manage flag
 * costs one or two small queries per ticket, which stays modest because a list page holds at most
 * ten.
 */
function ticketSummaryJson(db: Database.Database, t: TicketRow, userId: number) {
  return {
    uuid: t.uuid,
    ticket_number: t.ticket_number,
    subject: t.subject,
    description: t.description,
    status: t.status,
    urgency: t.urgency,
    created_at: localTime(t.created_at, t.organization_timezone),
    updated_at: localTime(t.updated_at, t.organization_timezone),
    user: userJson(t.user_id, t.user_name, t.user_email),
    organization: { id: t.organization_id, name: t.organization_name },
    replies_count: t.replies_count,
    attachments_count: t.attachments_count,
    can_manage: canManage(db, userId, t.organization_id),
  };
}

function ticketDetailJson(db: Database.Database, t: TicketRow, userId: number) {
  // One query fetches the files of the ticket and of its replies together; they are split by
  // reply_id below, which spares a query per reply.
  const attachments = db
    .prepare('SELECT * FROM ticket_attachments WHERE ticket_id = ? ORDER BY id')
    .all(t.id) as AttachmentRow[];
  // The id settles the order of replies with the same timestamp, which the seed does produce for
  // its newest tickets.
  const replies = db
    .prepare(
      `SELECT r.id, r.body, r.created_at, r.user_id, u.name AS user_name, u.email AS user_email
       FROM ticket_replies r LEFT JOIN users u ON u.id = r.user_id WHERE r.ticket_id = ? ORDER BY r.created_at, r.id`,
    )
    .all(t.id) as ReplyRow[];
  return {
    ...ticketSummaryJson(db, t, userId),
    attachments: attachments.filter((a) => a.reply_id === null).map(attachmentJson),
    replies: replies.map((r) => replyJson(r, attachments, t.organization_timezone)),
  };
}

/**
 * Takes the attachments of the whole ticket or just those of one reply, since it picks out the
 * matching ones itself.
 */
function replyJson(r: ReplyRow, attachments: readonly AttachmentRow[], zone: string) {
  return {
    id: r.id,
    body: r.body,
    created_at: localTime(r.created_at, zone),
    user: userJson(r.user_id, r.user_name, r.user_email),
    attachments: attachments.filter((a) => a.reply_id === r.id).map(attachmentJson),
  };
}

/** The ticket when the user may see it; 404 otherwise, so its existence is not given away. */
function visibleTicket(db: Database.Database, uuid: string, userId: number): TicketRow {
  const row = db.prepare(`${TICKET_SELECT} WHERE t.uuid = @uuid AND ${VISIBLE}`).get({ uuid, userId }) as
    TicketRow | undefined;
  if (!row) throw new HttpError(404, 'Ticket not found.');
  return row;
}

/** Like Laravel's paginator: anything but a positive whole number means the first page. */
function pageNumber(value: unknown): number {
  // A repeated parameter such as page=1&page=2 arrives as an array and fails the type test. Values
  // like "-1", "1.5" and "2x" fail the pattern.
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return 1;
  const page = Number(value);
  // Catches what the pattern lets through: "0", and digit strings too long to be held exactly as a
  // number.
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/**
 * Missing values, arrays, numbers and blank strings all come out as '', so callers need a single
 * test for "not given".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Makes the wildcards in a search literal: "50%" becomes "%50\%%", which finds subjects containing
 * "50%". It works only together with the ESCAPE clause in the list query.
 */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---- writing --------------------------------------------------------------------------------

/** Text fields and files of a multipart form; a JSON body counts as a form without files. */
async function readUpload(ctx: ServerContext, req: FastifyRequest, maxFiles: number): Promise<Upload> {
  // A body that did not stream in as a form has no cut-off fields, so limitedText relies on its
  // character count alone here.
  if (!req.isMultipart()) {
    const fields = asBody(req.body);
    return { fields, tooLong: new Set(), files: [] };
  }
  // Created outside the try so that the catch can see which files were already begun.
  const upload: Upload = { fields: {}, tooLong: new Set(), files: [] };
  try {
    // The plugin's limits act while the form streams in: a file past the size or count limit
    // ends the reading at once, before any more of it is held.
    const parts = req.parts({
      limits: { files: maxFiles, fileSize: MAX_FILE_BYTES, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES },
    });
    // Parts come in the order the client sent them, and each file has to be read to its end before
    // the next part arrives.
    for await (const part of parts) {
      if (part.type === 'file') {
        // Files under other field names are ignored, but their bytes still have to be drained or
        // the loop would wait forever for the next part.
        if (part.fieldname !== 'attachments[]' && part.fieldname !== 'attachments') {
          part.file.resume();
          continue;
        }
        // Taken before the push, so the first file is attachments.0 in the error messages, the
        // same numbering checkFiles uses.
        const index = upload.files.length;
        const path = partialPath(ctx);
        const file: ReceivedFile = { fileName: part.filename, path, size: 0, head: Buffer.alloc(0) };
        // Listed before the first byte is written, so a file that fails halfway is also removed by
        // the catch at the end.
        upload.files.push(file);
        // Past the size limit the parser would skip the rest of the file; stop at once instead.
        const tooBig = new AbortController();
        // The parser announces the size limit with this event; aborting makes the pipeline below
        // reject instead of waiting for the part to end.
        part.file.once('limit', () => tooBig.abort());
        const out = createWriteStream(path);
        try {
          // The middle step passes every chunk on unchanged and only measures it. The pipeline
          // also slows the reading to the speed of the disk, so a large file does not pile up in
          // memory.
          await pipeline(
            part.file,
            async function* (chunks: AsyncIterable<Buffer>) {
              for await (const chunk of chunks) {
                file.size += chunk.length;
                // The first chunk may be shorter than the bytes wanted. With chunks of 10 and 4000
                // bytes, head holds 10 after the first and 16 after the second, then stays as it
                // is.
                if (file.head.length < SNIFF_BYTES) {
                  file.head = Buffer.concat([file.head, chunk]).subarray(0, SNIFF_BYTES);
                }
                yield chunk;
              }
            },
            out,
            { signal: tooBig.signal },
          );
        } catch (error) {
          // The file may still be opening; removing it before then would leave it behind.
          if (!out.closed) await once(out, 'close');
          // The truncated flag tells the size limit apart from other failures, such as a full disk
          // or a dropped connection, which are passed on as they are.
          if (part.file.truncated) throw tooLarge(index);
          throw error;
        }
        // A pipeline that ends without an error may still have delivered a cut file, so the flag
        // is checked on this path as well.
        if (part.file.truncated) throw tooLarge(index);
      } else {
        // When a field name is sent twice, the later value replaces the earlier one.
        upload.fields[part.fieldname] = part.value;
        if (part.valueTruncated) upload.tooLong.add(part.fieldname);
      }
    }
    return upload;
  } catch (error) {
    // Removes the finished files as well as the one that failed. The routes call readUpload before
    // their own try, so nobody else would clean up after an error here.
    discardFiles(upload.files);
    throw uploadError(error, maxFiles);
  }
}

function tooLarge(index: number): HttpError {
  const key = `attachments.${index}`;
  return validationError({
    [key]: [`The ${key} field must not be greater than ${MAX_FILE_BYTES / 1024} kilobytes.`],
  });
}

/**
 * The count limit met while streaming gets the same wording checkFiles uses, so the client sees
 * one message whichever check finds it.
 */
function tooMany(max: number): HttpError {
  return validationError({ attachments: [`The attachments field must not have more than ${max} items.`] });
}

/** Limits become the form's own errors; a form that cannot be read is the client's fault, never a 500. */
function uploadError(error: unknown, maxFiles: number): HttpError {
  let answer: HttpError;
  // Already a proper answer, such as the one from tooLarge, so its status and fields are kept and
  // only the connection flag is added.
  if (error instanceof HttpError) answer = error;
  else {
    // Anything can be thrown, null included, hence the careful access. The codes compared below
    // are those of the multipart plugin.
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'FST_FILES_LIMIT') answer = tooMany(maxFiles);
    else if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      answer = new HttpError(413, 'The form has too many fields.');
    } else answer = new HttpError(400, 'The request body is not a valid multipart form.');
  }
  // The rest of the body is not wanted: closing spares reading it.
  answer.closeConnection = true;
  return answer;
}

/**
 * With force a path that no longer exists is no error, so this can run after the files have left
 * their temporary place as well as after a failure.
 */
function discardFiles(files: readonly ReceivedFile[]): void {
  for (const file of files) rmSync(file.path, { force: true });
}

/**
 * A file whose content was recognised. Its type comes from the bytes, not from what the client
 * declared, and is later sent as the content type on download.
 */
interface CheckedFile {
  fileName: string;
  path: string;
  size: number;
  type: string;
}

/**
 * Reports through the errors record instead of throwing, so file errors appear together with those
 * of the text fields. The result leaves out rejected files and is meant for use only when errors
 * stayed empty.
 */
function checkFiles(files: Upload['files'], max: number, errors: Record<string, string[]>): CheckedFile[] {
  if (files.length > max) {
    errors.attachments = [`The attachments field must not have more than ${max} items.`];
    return [];
  }
  const checked: CheckedFile[] = [];
  files.forEach((file, i) => {
    const key = `attachments.${i}`;
    // Neither the file's extension nor the declared type is consulted: a text file renamed to
    // photo.png is judged by its first bytes.
    const type = sniffType(file.head);
    if (type === null) {
      errors[key] = [`The ${key} field must be a file of type: ${ALLOWED_EXTENSIONS}.`];
      return;
    }
    checked.push({ fileName: displayName(file.fileName), path: file.path, size: file.size, type });
  });
  return checked;
}

/** Text of a form field within its limit; over it, the field's error and no text. */
function limitedText(upload: Upload, field: string, max: number, errors: Record<string, string[]>): string {
  // Surrounding blanks are trimmed first, so they do not count towards the limit.
  const value = text(upload.fields[field]);
  // The set has to be asked too, because a value cut at the byte limit can measure short enough
  // once it is trimmed. Callers test errors before adding a "required" message, since the empty
  // result here means too long, not missing.
  if (upload.tooLong.has(field) || characters(value) > max) {
    errors[field] = [`The ${field} field must not be greater than ${max} characters.`];
    return '';
  }
  return value;
}

/** Characters as a person counts them: code points, not UTF-16 units. */
function characters(value: string): number {
  let n = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    // Skips the first half of a surrogate pair, so the pair counts once through its second half.
    // The letter a followed by one emoji has length 3 but counts as 2.
    if (c < 0xd800 || c > 0xdbff) n++;
  }
  return n;
}

/** Only the name is kept, for showing: no folders, no control characters, at most 255 characters. */
function displayName(uploaded: string): string {
  // Splits at both kinds of slash, as the client may run on any system: "C:\docs\plan.pdf" gives
  // "plan.pdf".
  const base = uploaded.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A name with nothing left, such as "photos/", is shown as "attachment".
  return (clean || 'attachment').slice(0, 255);
}

/** Moves the received files into the store; answers the stored names so a failed write can remove them. */
function keepFiles(ctx: ServerContext, files: readonly CheckedFile[]): string[] {
  // The names come back in the order of the files, which storeFiles depends on to pair them by
  // position.
  return files.map((file) => keepPartial(ctx, file.path));
}

/**
 * Adds one row per file and expects to run inside the transaction of withKeptFiles, so that the
 * ticket or reply and its files appear together. A null replyId attaches them to the ticket
 * itself.
 */
function storeFiles(
  ctx: ServerContext,
  ticketId: number,
  replyId: number | null,
  files: readonly CheckedFile[],
  storedNames: readonly string[],
): void {
  const insert = ctx.db.prepare(
    `INSERT INTO ticket_attachments (ticket_id, reply_id, file_name, mime_type, file_size, stored_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  files.forEach((file, i) =>
    insert.run(ticketId, replyId, file.fileName, file.type, file.size, storedNames[i]),
  );
}

/** Runs the write with the files kept; when it fails, neither the rows nor the files remain. */
function withKeptFiles<T>(
  ctx: ServerContext,
  files: readonly CheckedFile[],
  write: (names: string[]) => T,
): T {
  // The files go into the store before the rows are written, so no committed row names a file that
  // has yet to arrive.
  const names = keepFiles(ctx, files);
  try {
    // The transaction is synchronous: write must do its work before it returns, as a promise would
    // be committed around rather than awaited. A throw rolls the rows back before the catch
    // removes the files.
    return ctx.db.transaction(() => write(names))();
  } catch (error) {
    for (const name of names) removeStoredFile(ctx, name);
    throw error;
  }
}

/**
 * Must be called in the same transaction as the insert that uses the number, because the number is
 * not reserved in any way until that row exists.
 */
function nextTicketNumber(db: Database.Database): string {
  const row = db
    .prepare(
      "SELECT MAX(CAST(SUBSTR(ticket_number, 5) AS INTEGER)) AS n FROM tickets WHERE ticket_number LIKE 'TKT-%'",
    )
    .get() as { n: number | null };
  // SUBSTR from position 5 drops "TKT-", so a highest number of TKT-000156 is read as 156 and
  // gives TKT-000157. An empty table gives null and so TKT-000001. Comparing integers keeps the
  // order right even beyond six digits.
  return `TKT-${String((row.n ?? 0) + 1).padStart(6, '0')}`;
}

/**
 * Lets a new reply count as a change of the ticket, which moves it when the list is sorted by
 * updated_at.
 */
function touch(db: Database.Database, ticketId: number, at: string): void {
  db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(at, ticketId);
}

// ---- routes ---------------------------------------------------------------------------------

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Opening the store at start clears uploads that a crash cut short.
  attachmentDir(ctx);

  app.get<{ Querystring: Record<string, unknown> }>('/tickets', async (req) => {
    const user = ctx.requireUser(req);
    const q = req.query;
    const page = pageNumber(q.page);
    const search = text(q.search);
    const status = text(q.status);
    // An unknown or missing column falls back to created_at without an error. The check also
    // guards the query text, into which this value is written directly.
    const sortBy = (SORTABLE as readonly string[]).includes(text(q.sort_by)) ? text(q.sort_by) : 'created_at';
    const sortDir = text(q.sort_dir).toLowerCase() === 'asc' ? 'ASC' : 'DESC';
    // One object serves every form of the query: names that a statement does not mention are
    // ignored when binding.
    const params = { userId: user.id, search: likePattern(search), status };
    // Only fixed condition texts are collected here; the user's values travel as bound parameters.
    const where = [VISIBLE];
    if (search !== '') where.push("t.subject LIKE @search ESCAPE '\\'");
    if (status !== '') where.push('t.status = @status');
    const filter = `WHERE ${where.join(' AND ')}`;
    // Uses the same filter as the page query, so total and last_page describe the filtered list.
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM tickets t ${filter}`).get(params) as {
      total: number;
    };
    // Page 3 gives offset 20. With 24 matches that page has 4 rows, so from is 21, to is 24 and
    // last_page is 3.
    const offset = (page - 1) * PER_PAGE;
    // The id breaks ties between equal sort values. Without it, such rows could change places
    // between two requests and show up on two pages or on none.
    const rows = db
      .prepare(
        `${TICKET_SELECT} ${filter} ORDER BY t.${sortBy} ${sortDir}, t.id ${sortDir} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: PER_PAGE, offset }) as TicketRow[];
    // The counts cover all the user's tickets, whatever the search and filter.
    const counts = db
      .prepare(`SELECT t.status, COUNT(*) AS n FROM tickets t WHERE ${VISIBLE} GROUP BY t.status`)
      .all({ userId: user.id }) as { status: string; n: number }[];
    // GROUP BY yields no row for a status without tickets, so its count falls back to 0.
    const count = (s: string) => counts.find((c) => c.status === s)?.n ?? 0;
    // A page beyond the end is answered with empty data and null for from and to, not with an
    // error. An empty list still has a last_page of 1.
    return {
      summary: {
        total: counts.reduce((sum, c) => sum + c.n, 0),
        open: count('open'),
        in_progress: count('in_progress'),
        resolved: count('resolved'),
        closed: count('closed'),
      },
      tickets: {
        current_page: page,
        data: rows.map((t) => ticketSummaryJson(db, t, user.id)),
        from: rows.length > 0 ? offset + 1 : null,
        last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
        per_page: PER_PAGE,
        to: rows.length > 0 ? offset + rows.length : null,
        total,
      },
    };
  });

  app.get<{ Params: { id: string } }>('/tickets/attachments/:id', async (req, reply) => {
    const user = ctx.requireUser(req);
    // NaN fails the safe integer test below, so a malformed id skips the query and ends in the
    // same 404 as an unknown one.
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN;
    // Access follows the ticket, which covers files on replies too because their rows also carry
    // the ticket_id.
    const row = Number.isSafeInteger(id)
      ? (db
          .prepare(
            `SELECT a.* FROM ticket_attachments a JOIN tickets t ON t.id = a.ticket_id WHERE a.id = @id AND ${VISIBLE}`,
          )
          .get({ id, userId: user.id }) as AttachmentRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'Attachment not found.');
    // The plain filename must stay inside a quoted header value, so quotes, backslashes and
    // anything outside printable ASCII become underscores: "résumé.pdf" turns into "r_sum_.pdf".
    // The filename* part carries the real name for browsers that read it.
    const ascii = row.file_name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    // The nosniff header holds the browser to the recorded type, and "private" keeps shared caches
    // from storing a file whose access depends on the user.
    return reply
      .header('content-type', row.mime_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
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
    // Comes after the visibility check, so 403 is given only to users who can already see the
    // ticket; the others got a 404.
    if (!canManage(db, user.id, ticket.organization_id)) {
      throw new HttpError(403, 'You are not allowed to change the status of this ticket.');
    }
    const status = asBody(req.body).status;
    if (status === undefined || status === null || status === '') {
      throw validationError({ status: ['The status field is required.'] });
    }
    // Only membership in the list is checked, not the step from the old status: a closed ticket
    // may go straight back to open.
    if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
      throw validationError({ status: ['The selected status is invalid.'] });
    }
    db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      ctx.now().toISOString(),
      ticket.id,
    );
    // The row read earlier still has the old status and time, so the ticket is fetched again for
    // the answer.
    return {
      message: 'Ticket status updated.',
      ticket: ticketSummaryJson(db, visibleTicket(db, ticket.uuid, user.id), user.id),
    };
  });

  // Multipart parsing only for the two forms that carry files.
  app.register(async (forms) => {
    // Registered in this inner scope, so isMultipart and parts exist only on requests to the
    // routes below, and readUpload can be used only from there. Its limits are defaults that
    // readUpload overrides per call.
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
      // The user is checked before the body is read, so a request without a login writes no files.
      const user = ctx.requireUser(req);
      const upload = await readUpload(ctx, req, MAX_TICKET_FILES);
      let ticket: string;
      // The finally runs after rejected forms and after successful ones; createTicket itself
      // leaves the temporary files of a refused form in place.
      try {
        ticket = createTicket(ctx, user, upload);
      } finally {
        discardFiles(upload.files);
      }
      return reply.code(201).send({
        message: 'Ticket created successfully.',
        ticket: ticketDetailJson(db, visibleTicket(db, ticket, user.id), user.id),
      });
    });

    forms.post<{ Params: { uuid: string } }>('/tickets/:uuid/replies', async (req, reply) => {
      const user = ctx.requireUser(req);
      // Looked up before the upload is read, so a reply to a ticket the user cannot see ends
      // before any file is written.
      const ticket = visibleTicket(db, req.params.uuid, user.id);
      const upload = await readUpload(ctx, req, MAX_REPLY_FILES);
      let replyId: number;
      try {
        replyId = addReply(ctx, user, ticket, upload);
      } finally {
        discardFiles(upload.files);
      }
      // Read back from the database so that the answer has the author's name and email, in the
      // same shape the ticket detail uses.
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

  app.addHook('onClose', async () => removeTemporaryStore(ctx));
}

function addReply(ctx: ServerContext, user: AuthedUser, ticket: TicketRow, upload: Upload): number {
  const { db } = ctx;
  const errors: Record<string, string[]> = {};
  const body = limitedText(upload, 'body', MAX_TEXT, errors);
  // The second test keeps a "too long" error from being replaced by "required", as both cases
  // return an empty text.
  if (body === '' && !errors.body) errors.body = ['The body field is required.'];
  const checked = checkFiles(upload.files, MAX_REPLY_FILES, errors);
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // Field errors come first: a bad reply to a closed ticket is told about its fields, and only a
  // valid one learns that the ticket is closed.
  if (ticket.status === 'closed') {
    throw new HttpError(422, 'This ticket is closed and cannot receive new replies.');
  }
  // One timestamp serves both the reply and the ticket's updated_at, so the two agree exactly.
  const at = ctx.now().toISOString();
  return withKeptFiles(ctx, checked, (names) => {
    const id = Number(
      db
        .prepare('INSERT INTO ticket_replies (ticket_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
        .run(ticket.id, user.id, body, at).lastInsertRowid,
    );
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
  // JSON clients may send a number while forms send text. Both take the same path, and 1.5 or -3
  // then fails the digits test.
  const orgText = typeof rawOrg === 'number' ? String(rawOrg) : text(rawOrg);
  let organizationId: number | null = null;
  if (orgText === '') errors.organization_id = ['The organization id field is required.'];
  else if (!/^\d+$/.test(orgText)) errors.organization_id = ['The organization id field must be an integer.'];
  else {
    const id = Number(orgText);
    const exists = db.prepare('SELECT 1 FROM organizations WHERE id = ?').get(id);
    // An organisation that does not exist and one the user does not belong to get the same
    // message, so the form does not reveal which ids are in use.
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
  // Every path that leaves organizationId null has also set an error; the second test is there to
  // narrow the type for the insert below.
  if (Object.keys(errors).length > 0 || organizationId === null) throw validationError(errors);

  const at = ctx.now().toISOString();
  // Made before the transaction because the caller needs it afterwards to load the new ticket.
  const uuid = randomUUID();
  // The ticket number is worked out inside this callback, so finding it and using it belong to one
  // transaction.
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

// ---- seed -----------------------------------------------------------------------------------

interface SeedTicket {
  subject: string;
  description: string;
  urgency: (typeof URGENCIES)[number];
  status: (typeof STATUSES)[number];
}

/**
 * Pairs of subject and description, reused from the start when the seed has more tickets than
 * pairs.
 */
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
/**
 * Five entries against the six statuses, so the two cycles line up again only after 30 tickets and
 * the combinations stay varied.
 */
const URGENCY_CYCLE: readonly SeedTicket['urgency'][] = ['medium', 'low', 'high', 'medium', 'low'];

/** The first seeded ticket number; the newest is the last of the notifications' tickets. */
const FIRST_NUMBER = 117;

/**
 * Keyed by ticket number, with the subject taken from SEEDED_TICKET_REFS. Every number listed
 * there that the seed reaches needs an entry here, or the lookup would fail on undefined.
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
  const rows = db
    .prepare(
      `SELECT user_id FROM organization_user WHERE organization_id = ? AND role <> 'super_admin'
       ORDER BY CASE role WHEN 'member' THEN 0 WHEN 'client_admin' THEN 1 ELSE 2 END, user_id`,
    )
    .all(organizationId) as { user_id: number }[];
  // All the rows are returned, members first. The seed cycles through them, so client admins raise
  // tickets too where an organisation has both.
  return rows.length > 0 ? rows.map((r) => r.user_id) : [adminId];
}

/**
 * Does not look for existing tickets. Numbers are unique, so a second run over the same rows would
 * fail on its first insert.
 */
function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const orgIds = ctx.organizationIds();
  const adminId = userId(db, DEMO_USERS.admin.email) ?? ctx.userIds()[0];
  if (orgIds.length === 0 || adminId === undefined) return;
  const nowMs = ctx.now().getTime();
  // "TKT-000156" would give 156. The last entry must carry the highest number, because the loop
  // stops there and would miss any ref beyond it.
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
  // saveFile runs while the arguments are being built, so the bytes are stored before the row that
  // names them is inserted. Each call stores the bytes anew, even for a picture used before.
  const attach = (ticketId: number, replyId: number | null, name: string, type: string, bytes: Buffer) =>
    db
      .prepare(
        `INSERT INTO ticket_attachments (ticket_id, reply_id, file_name, mime_type, file_size, stored_name)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(ticketId, replyId, name, type, bytes.length, saveFile(ctx, bytes));

  // Here n is the ticket number and i its position from 0, which drives the cycles. An end of 156
  // makes 40 tickets.
  for (let n = FIRST_NUMBER, i = 0; n <= last; n++, i++) {
    const number = `TKT-${String(n).padStart(6, '0')}`;
    const ref = SEEDED_TICKET_REFS.find((r) => r.number === number);
    // The notifications' tickets belong to the first organisation, which most demo users see.
    const orgId = ref ? orgIds[0] : orgIds[[0, 1, 0, 2, 3, 0, 1][i % 7] % orgIds.length];
    const [subject, description] = ref
      ? [ref.subject, REF_DETAILS[number].description]
      : SUBJECTS[i % SUBJECTS.length];
    // Among the eight newest, even positions without a ref are open; the others follow the cycle.
    // Position 8 among the older ones gives 8 % 6 = 2, in_progress.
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
    // Counting back from the newest, the ticket before it is 11 h 40 min old and the one before
    // that 22 h 40 min.
    const created = new Date(createdMs).toISOString();
    // Where i % 9 is 4 the description is null, a case the column allows but createTicket does not
    // produce, since the form requires a description.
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
    if (i % 6 === 2 || number === 'TKT-000142')
      attach(ticketId, null, `report_${n}.pdf`, 'application/pdf', report);

    // Open tickets without a ref have no replies yet, while a ref has at least one. Position 7
    // gives 3 replies if its status is not open; a ref at position 25 gives 1 + 1 = 2.
    const replyCount = status === 'open' && !ref ? 0 : (i % 4) + (ref ? 1 : 0);
    // Without replies the loop leaves this alone, and updated_at equals created_at.
    let updated = createdMs;
    for (let k = 0; k < replyCount; k++) {
      const fromAdmin = k % 2 === 0;
      // Replies follow 47 minutes apart but never later than a minute ago. The newest ticket is 40
      // minutes old, so its first reply would fall 7 minutes ahead and is pulled back; several
      // pulled back this way share one time.
      updated = Math.min(nowMs - 60_000, createdMs + (k + 1) * 47 * 60_000);
      const body = fromAdmin
        ? REPLIES_FROM_ADMIN[(i + k) % REPLIES_FROM_ADMIN.length]
        : REPLIES_FROM_AUTHOR[(i + k) % REPLIES_FROM_AUTHOR.length];
      const replyId = Number(
        insertReply.run(ticketId, fromAdmin ? adminId : author, body, new Date(updated).toISOString())
          .lastInsertRowid,
      );
      // Compares with the shared constant, so the picture goes with the reply whose text mentions
      // it, wherever the cycle places that text.
      if (body === SCREENSHOT_REPLY)
        attach(ticketId, replyId, `screenshot_${n}.png`, 'image/png', pictures[(n + 1) % 2]);
    }
    db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(
      new Date(updated).toISOString(),
      ticketId,
    );
  }
}

/**
 * Standing below seed is fine, as seed reads it only when called, after the module has loaded.
 */
const REPLIES_FROM_ADMIN = [
  'Thanks for the report. We are looking into it now.',
  'We restarted the device remotely. Could you check again?',
  'A technician is scheduled to visit tomorrow morning.',
  'The configuration has been updated on our side.',
];

/**
 * Has to be declared above the list that contains it, because that list is built while the module
 * loads.
 */
const SCREENSHOT_REPLY = 'Attached a screenshot of what we see.';

const REPLIES_FROM_AUTHOR = [
  'Still the same here, unfortunately.',
  'It works again, thank you!',
  SCREENSHOT_REPLY,
  'Noted, someone will be on site.',
];

export const ticketsArea: Area = { name: 'tickets', migrate, seed, routes };
