/*
 * Defines the ticket tables, the permitted status and urgency words, and the shapes that rows and
 * arriving uploads have in the code. Row types describe query results, so some carry columns
 * joined from users and organisations. Upload types hold a form between its arrival and the moment
 * its rows are written.
 */
import type Database from 'better-sqlite3';
import type { Body } from '../../validation';

/**
 * The status column accepts any text, so this list is enforced by the status route and not by the
 * database.
 */
export const STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export const URGENCIES = ['low', 'medium', 'high'] as const;

/**
 * A row of TICKET_SELECT, not of the table alone: names, time zone and counts come from joins and
 * subqueries.
 */
export interface TicketRow {
  id: number;
  uuid: string;
  ticket_number: string;
  subject: string;
  description: string | null;
  status: string;
  urgency: string;
  created_at: string;
  updated_at: string;
  user_id: number | null;
  user_name: string | null;
  user_email: string | null;
  organization_id: number;
  organization_name: string;
  organization_timezone: string;
  replies_count: number;
  attachments_count: number;
}

export interface AttachmentRow {
  id: number;
  ticket_id: number;
  /**
   * Null for a file attached to the ticket itself.
   */
  reply_id: number | null;
  file_name: string;
  mime_type: string;
  file_size: number;
  /**
   * The generated name on disk; file_name is only what users see.
   */
  stored_name: string;
}

export interface ReplyRow {
  id: number;
  body: string;
  created_at: string;
  user_id: number | null;
  user_name: string | null;
  user_email: string | null;
}

export interface ReceivedFile {
  fileName: string;
  /** Where it was written while arriving. */
  path: string;
  size: number;
  /** Its first bytes, which tell its type. */
  head: Buffer;
}

export interface Upload {
  fields: Body;
  /** Fields cut off by the form's byte limit, so surely over their character limit. */
  tooLong: Set<string>;
  files: ReceivedFile[];
}

/**
 * Can run at each start because of IF NOT EXISTS, but for that reason a column changed here does
 * not reach a table that already exists. Deleting an organisation or ticket cascades to rows only;
 * the files stay on disk until removeUnnamedFiles runs.
 */
export function migrate(db: Database.Database): void {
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
