import { once } from 'node:events';
import { createWriteStream, rmSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { asBody, validationError } from '../../validation';
import { ALLOWED_EXTENSIONS, keepPartial, partialPath, removeStoredFile, sniffType } from './files';
import type { ReceivedFile, Upload } from './schema';

export const MAX_SUBJECT = 255;
/** Long enough for any description or reply a person writes, pasted logs included. */
export const MAX_TEXT = 65_535;
/** A field past this many bytes is past MAX_TEXT characters whatever its script (UTF-8 uses at most 4). */
export const MAX_FIELD_BYTES = MAX_TEXT * 4;
export const MAX_FIELDS = 20;
const SNIFF_BYTES = 16;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_TICKET_FILES = 5;
export const MAX_REPLY_FILES = 3;

/** Text fields and files of a multipart form; a JSON body counts as a form without files. */
export async function readUpload(ctx: ServerContext, req: FastifyRequest, maxFiles: number): Promise<Upload> {
  if (!req.isMultipart()) {
    const fields = asBody(req.body);
    return { fields, tooLong: new Set(), files: [] };
  }
  const upload: Upload = { fields: {}, tooLong: new Set(), files: [] };
  const stopWatching = watchProgress(req, ctx.limits.uploadProgress);
  try {
    // The plugin's limits act while the form streams in: a file past the size or count limit
    // ends the reading at once, before any more of it is held.
    const parts = req.parts({
      limits: { files: maxFiles, fileSize: MAX_FILE_BYTES, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'attachments[]' && part.fieldname !== 'attachments') {
          part.file.resume();
          continue;
        }
        const index = upload.files.length;
        const path = partialPath(ctx);
        const file: ReceivedFile = { fileName: part.filename, path, size: 0, head: Buffer.alloc(0) };
        upload.files.push(file);
        // Past the size limit the parser would skip the rest of the file; stop at once instead.
        const tooBig = new AbortController();
        part.file.once('limit', () => tooBig.abort());
        const out = createWriteStream(path);
        try {
          await pipeline(
            part.file,
            async function* (chunks: AsyncIterable<Buffer>) {
              for await (const chunk of chunks) {
                file.size += chunk.length;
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
          if (part.file.truncated) throw tooLarge(index);
          throw error;
        }
        if (part.file.truncated) throw tooLarge(index);
      } else {
        upload.fields[part.fieldname] = part.value;
        if (part.valueTruncated) upload.tooLong.add(part.fieldname);
      }
    }
    return upload;
  } catch (error) {
    discardFiles(upload.files);
    throw uploadError(error, maxFiles);
  } finally {
    stopWatching();
  }
}

/**
 * Closes the connection of an upload that brings less than `minBytes` in a window: a sender that
 * trickles would otherwise hold its socket and an open file for as long as it likes. An upload
 * that has all come in brings nothing more while the server works on it, and is never cut.
 * Answers the stop.
 */
function watchProgress(req: FastifyRequest, { windowMs, minBytes }: { windowMs: number; minBytes: number }) {
  const socket = req.raw.socket;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    const now = socket.bytesRead;
    if (!req.raw.complete && now - seen < minBytes) socket.destroy();
    seen = now;
  }, windowMs);
  timer.unref();
  return () => clearInterval(timer);
}

function tooLarge(index: number): HttpError {
  const key = `attachments.${index}`;
  return validationError({
    [key]: [`The ${key} field must not be greater than ${MAX_FILE_BYTES / 1024} kilobytes.`],
  });
}

function tooMany(max: number): HttpError {
  return validationError({ attachments: [`The attachments field must not have more than ${max} items.`] });
}

/** Limits become the form's own errors; a form that cannot be read is the client's fault, never a 500. */
function uploadError(error: unknown, maxFiles: number): HttpError {
  let answer: HttpError;
  if (error instanceof HttpError) answer = error;
  else {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'FST_FILES_LIMIT') answer = tooMany(maxFiles);
    else if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      answer = validationError({ form: [`The form must not have more than ${MAX_FIELDS} fields.`] });
    } else answer = new HttpError(400, 'The request body is not a valid multipart form.');
  }
  // The rest of the body is not wanted: closing spares reading it.
  answer.closeConnection = true;
  return answer;
}

export function discardFiles(files: readonly ReceivedFile[]): void {
  for (const file of files) rmSync(file.path, { force: true });
}

interface CheckedFile {
  fileName: string;
  path: string;
  size: number;
  type: string;
}

export function checkFiles(
  files: Upload['files'],
  max: number,
  errors: Record<string, string[]>,
): CheckedFile[] {
  if (files.length > max) {
    errors.attachments = [`The attachments field must not have more than ${max} items.`];
    return [];
  }
  const checked: CheckedFile[] = [];
  files.forEach((file, i) => {
    const key = `attachments.${i}`;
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
export function limitedText(
  upload: Upload,
  field: string,
  max: number,
  errors: Record<string, string[]>,
): string {
  const value = text(upload.fields[field]);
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
    if (c < 0xd800 || c > 0xdbff) n++;
  }
  return n;
}

const MAX_FILE_NAME = 255;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** At most `max` characters, ending where a character a person sees ends (a joined emoji stays whole). */
function cutAtCharacter(value: string, max: number): string {
  if (characters(value) <= max) return value;
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(value)) {
    const n = characters(segment);
    if (count + n > max) break;
    kept += segment;
    count += n;
  }
  return kept;
}

/** Only the name is kept, for showing: no folders, no control characters, at most 255 characters. */
function displayName(uploaded: string): string {
  const base = uploaded.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cutAtCharacter(clean, MAX_FILE_NAME) || 'attachment';
}

/** Moves the received files into the store; answers the stored names so a failed write can remove them. */
function keepFiles(ctx: ServerContext, files: readonly CheckedFile[]): string[] {
  return files.map((file) => keepPartial(ctx, file.path));
}

export function storeFiles(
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
export function withKeptFiles<T>(
  ctx: ServerContext,
  files: readonly CheckedFile[],
  write: (names: string[]) => T,
): T {
  const names = keepFiles(ctx, files);
  try {
    return ctx.db.transaction(() => write(names))();
  } catch (error) {
    for (const name of names) removeStoredFile(ctx, name);
    throw error;
  }
}

export function nextTicketNumber(db: Database.Database): string {
  const row = db
    .prepare(
      "SELECT MAX(CAST(SUBSTR(ticket_number, 5) AS INTEGER)) AS n FROM tickets WHERE ticket_number LIKE 'TKT-%'",
    )
    .get() as { n: number | null };
  return `TKT-${String((row.n ?? 0) + 1).padStart(6, '0')}`;
}

export function touch(db: Database.Database, ticketId: number, at: string): void {
  db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(at, ticketId);
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
