import { randomUUID } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { ServerContext } from '../../context';

/** The types an attachment may have, told by its first bytes rather than by what the upload claims. */
const SIGNATURES: readonly { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])) },
  { type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { type: 'application/pdf', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
];

export const ALLOWED_EXTENSIONS = 'jpg, jpeg, png, gif, webp, pdf';

export function sniffType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

interface Store {
  dir: string;
  temporary: boolean;
}

const stores = new WeakMap<ServerContext, Store>();

/** Where the attachments of a database file live: beside it. */
export function attachmentDirFor(dbPath: string): string {
  return join(dirname(dbPath), 'ticket-attachments');
}

/** Uploads being received are written under this suffix and renamed once the form is accepted. */
const PARTIAL = '.part';

/**
 * Attachments live beside the database; a database in memory gets a directory of its own that goes
 * with the server.
 */
function store(ctx: ServerContext): Store {
  let found = stores.get(ctx);
  if (!found) {
    const dbPath = ctx.settings.dbPath;
    found =
      dbPath === ':memory:'
        ? { dir: mkdtempSync(join(tmpdir(), 'halvex-attachments-')), temporary: true }
        : { dir: attachmentDirFor(dbPath), temporary: false };
    mkdirSync(found.dir, { recursive: true });
    // Uploads cut short by a crash never became attachments.
    for (const name of readdirSync(found.dir)) {
      if (name.endsWith(PARTIAL)) rmSync(join(found.dir, name), { force: true });
    }
    stores.set(ctx, found);
  }
  return found;
}

export function attachmentDir(ctx: ServerContext): string {
  return store(ctx).dir;
}

const STORED_NAME = /^[0-9a-f-]{36}$/;

/**
 * Removes stored files that no attachment names. A file is moved in before its row commits, so a
 * crash in between leaves one behind; run at start, before any upload can be in that gap.
 */
export function removeUnnamedFiles(ctx: ServerContext): void {
  const { dir } = store(ctx);
  const named = new Set(
    (ctx.db.prepare('SELECT stored_name FROM ticket_attachments').all() as { stored_name: string }[]).map(
      (row) => row.stored_name,
    ),
  );
  for (const name of readdirSync(dir)) {
    if (STORED_NAME.test(name) && !named.has(name)) rmSync(join(dir, name), { force: true });
  }
}

/** Writes the bytes under a generated name and answers it; the uploaded name never reaches the disk. */
export function saveFile(ctx: ServerContext, bytes: Buffer): string {
  const name = randomUUID();
  writeFileSync(join(store(ctx).dir, name), bytes);
  return name;
}

/** A fresh path for an upload that is still arriving. */
export function partialPath(ctx: ServerContext): string {
  return join(store(ctx).dir, randomUUID() + PARTIAL);
}

/** Turns a received upload into a stored file and answers its stored name. */
export function keepPartial(ctx: ServerContext, path: string): string {
  const name = randomUUID();
  renameSync(path, join(store(ctx).dir, name));
  return name;
}

export function removeStoredFile(ctx: ServerContext, storedName: string): void {
  if (STORED_NAME.test(storedName)) rmSync(join(store(ctx).dir, storedName), { force: true });
}

export function readStoredFile(ctx: ServerContext, storedName: string): Buffer {
  // Stored names are ours (uuids); anything else is not a file of this store.
  if (!STORED_NAME.test(storedName)) throw new Error('Not a stored file name');
  return readFileSync(join(store(ctx).dir, storedName));
}

export function removeTemporaryStore(ctx: ServerContext): void {
  const found = stores.get(ctx);
  if (found?.temporary) rmSync(found.dir, { recursive: true, force: true });
  stores.delete(ctx);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A small picture for the seed: a diagonal gradient between two colours with a band across. */
export function makePng(width: number, height: number, from: number[], to: number[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const band = Math.abs(y - height / 2) < height / 10 ? 0.6 : 1;
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round((from[c] + (to[c] - from[c]) * t) * band);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a few lines of text, with a correct cross-reference table. */
export function makePdf(lines: readonly string[]): Buffer {
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines
    .map((line, i) => `BT /F1 14 Tf 56 ${760 - i * 22} Td (${escape(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
