// kill -9 while tickets with an attachment are being written at 50 connections, then a restart on
// the same database: it must open, pass SQLite's integrity and foreign-key checks, hold every
// ticket whose creation was answered 201, and keep a file for every attachment row, no
// half-written upload and no file that no row names.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makePng } from '../../server/areas/tickets';
import { signIn, startServer } from './server-process';

/**
 * Each writer sends one request at a time, so this is also the most that can be in flight when the
 * kill comes.
 */
const CONNECTIONS = 50;
const WRITE_MS = 2_000;

export interface CrashResult {
  acknowledged: number;
  integrity: string;
  foreignKeyFaults: number;
  lostTickets: number;
  missingFiles: number;
  partialFiles: number;
  /** Stored files that no row named, left by the kill (before the restart) and after it. */
  strayFilesAtKill: number;
  strayFiles: number;
  answersAfterRestart: boolean;
}

/** Files under a stored name (not partial uploads) that no attachment row names. */
function strayFiles(dbPath: string, files: string): number {
  // Opened read-only, since this also runs between the kill and the restart, when the count must
  // not alter what the restart will find.
  const db = new Database(dbPath, { readonly: true });
  try {
    const named = new Set(
      (db.prepare('SELECT stored_name FROM ticket_attachments').all() as { stored_name: string }[]).map(
        (row) => row.stored_name,
      ),
    );
    // Names ending in .part are unfinished uploads, counted apart as partialFiles.
    return readdirSync(files).filter((name) => !name.endsWith('.part') && !named.has(name)).length;
  } finally {
    db.close();
  }
}

/**
 * Writes under load, kills the server, counts stray files, restarts on the same database, stops
 * again and only then inspects rows and files. The directory is removed even when a step throws.
 */
export async function measureCrash(): Promise<CrashResult> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-crash-'));
  const dbPath = join(dir, 'halvex.db');
  try {
    const first = await startServer({ HALVEX_DB: dbPath });
    const token = await signIn(first.url, 'admin@halvex.test');
    const orgs = (await (
      await fetch(`${first.url}/api/v1/auth/user`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { user: { organizations: { organization_id: number }[] } };
    const organization = String(orgs.user.organizations[0].organization_id);
    const picture = makePng(64, 64, [10, 20, 30], [200, 100, 50]);
    const acknowledged: string[] = [];
    let stop = false;
    // Shared by all writers. No await separates reading and raising it, so each subject is unique
    // and can later identify its ticket.
    let n = 0;
    const writer = async () => {
      while (!stop) {
        const subject = `crash-check ${n++}`;
        const form = new FormData();
        form.append('organization_id', organization);
        form.append('subject', subject);
        form.append('description', 'Written while the server is killed.');
        form.append('urgency', 'low');
        form.append('attachments[]', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'p.png');
        try {
          const res = await fetch(`${first.url}/api/v1/tickets`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
            body: form,
          });
          // Recorded as soon as the status is known, before the body is read: from the 201 on, the
          // ticket has to survive, even if the kill cuts off the rest of the answer.
          if (res.status === 201) acknowledged.push(subject);
          await res.arrayBuffer();
        } catch {
          // The kill cuts requests off mid-way.
        }
      }
    };
    const writers = Array.from({ length: CONNECTIONS }, writer);
    await new Promise((done) => setTimeout(done, WRITE_MS));
    // The flag is set only after the kill, so the writers are still sending when the process dies.
    // Setting it first would let requests drain and test a quieter moment.
    await first.kill9();
    stop = true;
    // Failed requests are caught inside the writers, so this does not reject on them; once it
    // settles, the acknowledged list is final.
    await Promise.all(writers);
    // Has to be taken before the second start. Compared with strayFiles it shows what changed over
    // the restart: 3 here and 0 there means those files were removed or gained a row.
    const strayFilesAtKill = strayFiles(dbPath, join(dir, 'ticket-attachments'));

    const second = await startServer({ HALVEX_DB: dbPath });
    let answersAfterRestart = false;
    try {
      const again = await signIn(second.url, 'admin@halvex.test');
      const list = await fetch(`${second.url}/api/v1/tickets?page=1`, {
        headers: { authorization: `Bearer ${again}` },
      });
      answersAfterRestart = list.status === 200;
    } finally {
      // The server is stopped before the database and the directory are examined, so the figures
      // below do not shift while they are gathered.
      await second.stop();
    }

    const db = new Database(dbPath, { readonly: true });
    try {
      // SQLite answers with the single word ok when it finds no damage, and with a description of
      // the problem otherwise.
      const integrity = String(db.pragma('integrity_check', { simple: true }));
      const foreignKeyFaults = (db.pragma('foreign_key_check') as unknown[]).length;
      // Compared in one direction only. With 0, 1 and 2 acknowledged and 0 to 3 stored,
      // lostTickets is 0: ticket 3 was committed but its answer never arrived, which is no loss.
      const stored = new Set(
        (
          db.prepare("SELECT subject FROM tickets WHERE subject LIKE 'crash-check %'").all() as {
            subject: string;
          }[]
        ).map((row) => row.subject),
      );
      const files = join(dir, 'ticket-attachments');
      const names = db.prepare('SELECT stored_name FROM ticket_attachments').all() as {
        stored_name: string;
      }[];
      return {
        acknowledged: acknowledged.length,
        integrity,
        foreignKeyFaults,
        lostTickets: acknowledged.filter((subject) => !stored.has(subject)).length,
        missingFiles: names.filter((row) => !existsSync(join(files, row.stored_name))).length,
        partialFiles: readdirSync(files).filter((name) => name.endsWith('.part')).length,
        strayFilesAtKill,
        strayFiles: strayFiles(dbPath, files),
        answersAfterRestart,
      };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Measures and prints only when started directly as a script; importing the module just provides
// measureCrash.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measureCrash());
}
