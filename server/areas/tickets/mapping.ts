/*
 * Reads tickets under the access rules and shapes database rows into the JSON that the routes
 * answer with. The select text, the visibility condition and the lookup by uuid depend on the
 * table alias t and a bound userId. A detail answer extends the summary with attachments and
 * replies, and the route that adds a reply answers in that same reply shape. Stored times go
 * through localTime with the organisation's zone.
 */
import type Database from 'better-sqlite3';
import { HttpError } from '../../http-error';
import { localTime } from '../../local-time';
import type { AttachmentRow, ReplyRow, TicketRow } from './schema';
import { isSuperAdmin, roleIn, visibleToUser } from '../../access';

/** Super admins see every ticket; everyone else the tickets of their organisations. */
export const VISIBLE = visibleToUser('t.organization_id');

/** Super admins and the organisation's client admins handle its tickets; others raise and answer them. */
export function canManage(db: Database.Database, userId: number, organizationId: number): boolean {
  return isSuperAdmin(db, userId) || roleIn(db, userId, organizationId) === 'client_admin';
}

/**
 * Stops before WHERE so that callers can append their own filter, order and limit. The LEFT JOIN
 * keeps tickets whose user was deleted, and attachments_count leaves out files that belong to a
 * reply.
 */
export const TICKET_SELECT = `
  SELECT t.id, t.uuid, t.ticket_number, t.subject, t.description, t.status, t.urgency, t.created_at,
    t.updated_at, t.user_id, u.name AS user_name, u.email AS user_email, t.organization_id,
    o.name AS organization_name, o.timezone AS organization_timezone,
    (SELECT COUNT(*) FROM ticket_replies r WHERE r.ticket_id = t.id) AS replies_count,
    (SELECT COUNT(*) FROM ticket_attachments a WHERE a.ticket_id = t.id AND a.reply_id IS NULL) AS attachments_count
  FROM tickets t
  JOIN organizations o ON o.id = t.organization_id
  LEFT JOIN users u ON u.id = t.user_id`;

/**
 * A deleted user leaves these columns null after the LEFT JOIN, and the answer then carries null
 * instead of an empty object.
 */
function userJson(id: number | null, name: string | null, email: string | null) {
  return id === null || name === null ? null : { id, name, email };
}

function attachmentJson(a: AttachmentRow) {
  return { id: a.id, file_name: a.file_name, mime_type: a.mime_type, file_size: a.file_size };
}

export function ticketSummaryJson(db: Database.Database, t: TicketRow, userId: number) {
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

export function ticketDetailJson(db: Database.Database, t: TicketRow, userId: number) {
  // One query fetches the files of the ticket and of all its replies; the filter below and the one
  // in replyJson share them out by reply_id.
  const attachments = db
    .prepare('SELECT * FROM ticket_attachments WHERE ticket_id = ? ORDER BY id')
    .all(t.id) as AttachmentRow[];
  // Replies with an equal created_at fall back to id, which keeps their order fixed.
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

export function replyJson(r: ReplyRow, attachments: readonly AttachmentRow[], zone: string) {
  return {
    id: r.id,
    body: r.body,
    created_at: localTime(r.created_at, zone),
    user: userJson(r.user_id, r.user_name, r.user_email),
    attachments: attachments.filter((a) => a.reply_id === r.id).map(attachmentJson),
  };
}

/** The ticket when the user may see it; 404 otherwise, so its existence is not given away. */
export function visibleTicket(db: Database.Database, uuid: string, userId: number): TicketRow {
  // The access condition is part of the query, so an absent ticket and a hidden one both give
  // undefined.
  const row = db.prepare(`${TICKET_SELECT} WHERE t.uuid = @uuid AND ${VISIBLE}`).get({ uuid, userId }) as
    TicketRow | undefined;
  if (!row) throw new HttpError(404, 'Ticket not found.');
  return row;
}
