import { isJsonObject, type JsonValue } from '../lib/json';
import { clockProvider, schedulerProvider, type Scheduler, type Unsubscribe } from '../lib/store';
import { filePickerProvider, lifecycleProvider, unsentStoreProvider } from '../platform';
import { UnsentShelf } from './unsent-shelf';
import { userKeptProvider, type UserKept } from './user-scoped';

/** A form's fields as typed, the files chosen for it and, when the back end refused it, why. */
export interface Draft {
  readonly fields: Readonly<Record<string, JsonValue>>;
  readonly files: readonly string[];
  readonly reason?: string;
}

export const EMPTY_DRAFT: Draft = Object.freeze({ fields: Object.freeze({}), files: Object.freeze([]) });

/** The names drafts are kept under. */
export const draftKeys = {
  reply: (ticketUuid: string) => `reply/${ticketUuid}`,
  newTicket: 'ticket/new',
  newIpRegistration: 'ip-registration/new',
} as const;

/** Nothing typed (white space counts as nothing) and nothing chosen. */
export function isEmptyDraft(draft: Draft): boolean {
  if (draft.files.length > 0) return false;
  return Object.values(draft.fields).every(
    (v) => v === null || v === undefined || (typeof v === 'string' && v.trim() === ''),
  );
}

function sameFiles(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((path, i) => path === b[i]);
}

/** How long typing may pause before the draft is written to the device. */
export const DRAFT_SAVE_DELAY_MS = 400;

const SHELF_PREFIX = 'draft/';

/**
 * Half-written replies and forms, per user and per form, until they are sent or cleared. They live
 * in memory while the app runs (so a page that reloads, or is left and opened again, finds its
 * draft) and sealed on the device (so a restart does too). A session's end keeps them for the
 * same user's next sign-in; sign-out, or another user signing in, forgets them.
 */
export class Drafts implements UserKept {
  private _userId: number | null = null;
  private readonly _drafts = new Map<string, Draft>();
  /** Keys read back from the device for this user (or being read), so each is read once. */
  private readonly _restored = new Set<string>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private readonly _saves = new Map<string, () => void>();
  /** Bumped whenever the user changes or all is forgotten: outdated reads and writes are dropped. */
  private _generation = 0;

  constructor(
    private readonly _shelf: UnsentShelf,
    private readonly _scheduler: Scheduler,
  ) {}

  get(key: string): Draft {
    return this._drafts.get(key) ?? EMPTY_DRAFT;
  }

  subscribe(key: string, listener: () => void): Unsubscribe {
    let set = this._listeners.get(key);
    if (!set) this._listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private _notify(key: string): void {
    for (const listener of [...(this._listeners.get(key) ?? [])]) listener();
  }

  /** Reads the key's draft from the device unless it has been, or something was typed meanwhile. */
  async restore(key: string): Promise<void> {
    const userId = this._userId;
    if (userId === null || this._restored.has(key)) return;
    this._restored.add(key);
    const generation = this._generation;
    let shelved;
    try {
      shelved = await this._shelf.read(userId, SHELF_PREFIX + key);
    } catch {
      return;
    }
    if (!shelved || generation !== this._generation || this._drafts.has(key)) return;
    const value = shelved.value;
    if (!isJsonObject(value) || !isJsonObject(value.fields)) return;
    const fields = value.fields;
    const reason = typeof value.reason === 'string' ? value.reason : undefined;
    this._drafts.set(key, { fields, files: shelved.files, ...(reason ? { reason } : {}) });
    this._notify(key);
  }

  /** Replaces the key's draft; an empty one is cleared. Written to the device after a pause. */
  set(key: string, draft: Draft): void {
    if (isEmptyDraft(draft)) {
      this.clear(key);
      return;
    }
    const before = this._drafts.get(key);
    this._drafts.set(key, draft);
    this._notify(key);
    // A chosen file is written at once: it is rare, and it is what a restart must not lose.
    if (before?.files !== draft.files && !sameFiles(before?.files ?? [], draft.files)) {
      this._saves.get(key)?.();
      this._saves.delete(key);
      void this._save(key);
    } else this._scheduleSave(key);
  }

  update(key: string, change: (draft: Draft) => Draft): void {
    this.set(key, change(this.get(key)));
  }

  /** Sent or thrown away: gone from memory and from the device. */
  clear(key: string): void {
    const had = this._drafts.delete(key);
    // Nothing left to read back either.
    this._restored.add(key);
    this._saves.get(key)?.();
    this._saves.delete(key);
    if (had) this._notify(key);
    const userId = this._userId;
    if (userId !== null) void this._shelf.remove(userId, SHELF_PREFIX + key).catch(() => undefined);
  }

  private _scheduleSave(key: string): void {
    this._saves.get(key)?.();
    const cancel = this._scheduler.setTimeout(() => {
      this._saves.delete(key);
      void this._save(key);
    }, DRAFT_SAVE_DELAY_MS);
    this._saves.set(key, cancel);
  }

  /** Writes the drafts waiting for their pause now (the app is going to the background). */
  async saveNow(): Promise<void> {
    const keys = [...this._saves.keys()];
    for (const key of keys) {
      this._saves.get(key)?.();
      this._saves.delete(key);
    }
    await Promise.all(keys.map((key) => this._save(key)));
  }

  private async _save(key: string): Promise<void> {
    const userId = this._userId;
    const draft = this._drafts.get(key);
    if (userId === null || draft === undefined) return;
    const value: JsonValue = draft.reason
      ? { fields: { ...draft.fields }, reason: draft.reason }
      : { fields: { ...draft.fields } };
    try {
      await this._shelf.put(userId, SHELF_PREFIX + key, { value, files: draft.files });
    } catch {
      // Kept in memory still; only a restart would lose it.
    }
  }

  signedIn(userId: number): void {
    if (userId === this._userId) return;
    this._reset();
    this._userId = userId;
    void this._shelf.keepOnly(userId).catch(() => undefined);
  }

  private _reset(): void {
    this._generation++;
    for (const cancel of this._saves.values()) cancel();
    this._saves.clear();
    const keys = [...this._drafts.keys()];
    this._drafts.clear();
    this._restored.clear();
    for (const key of keys) this._notify(key);
  }

  async forget(): Promise<void> {
    this._reset();
    this._userId = null;
    try {
      await this._shelf.clear();
    } catch {
      // Sealed under the device's key and filed under the user: nobody else reads them.
    }
  }
}

export const draftsProvider = userKeptProvider('drafts', (c) => {
  const drafts = new Drafts(
    new UnsentShelf(c.read(unsentStoreProvider), c.read(filePickerProvider), c.read(clockProvider)),
    c.read(schedulerProvider),
  );
  // The app may be closed from the background at any time: nothing typed waits for its pause then.
  c.read(lifecycleProvider).onChange((state) => {
    if (state === 'background') void drafts.saveNow();
  });
  return drafts;
});
