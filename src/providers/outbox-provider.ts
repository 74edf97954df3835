import { englishTexts, failureText } from '../l10n';
import { RequestFailure, serverMessage } from '../lib/http';
import { isJsonObject, type JsonValue } from '../lib/json';
import { clockProvider, Holder, schedulerProvider, type Clock, type Scheduler } from '../lib/store';
import {
  connectivityProvider,
  filePickerProvider,
  unsentStoreProvider,
  type Connectivity,
} from '../platform';
import { newIdempotencyKey } from '../services/api-service';
import { ipRegistrationServiceProvider, type NewIpRegistration } from '../services/ip-registration-service';
import { ticketServiceProvider, type NewTicket } from '../services/ticket-service';
import { draftKeys, draftsProvider, isEmptyDraft, type Draft, type Drafts } from './drafts-provider';
import { ipRegistrationListProvider } from './ip-registration-provider';
import { isOffline } from './kept-data';
import { ticketDetailProvider, ticketListProvider } from './ticket-provider';
import { UnsentShelf } from './unsent-shelf';
import { userKeptProvider, type UserKept } from './user-scoped';

/** The writes that may wait for a connection: what a user wrote in the field, not a decision. */
export type OutboxWrite =
  | {
      readonly kind: 'reply';
      readonly ticketUuid: string;
      readonly body: string;
      readonly files: readonly string[];
    }
  | {
      readonly kind: 'ticket';
      readonly ticket: Omit<NewTicket, 'filePaths'>;
      readonly files: readonly string[];
    }
  | { readonly kind: 'ipRegistration'; readonly registration: NewIpRegistration };

/**
 * `trying`: the first try runs, the screen that sent it shows that; `waiting`: kept on the device
 * until it can go; `sending`: a later try runs; `refused`: the back end said no and the form it
 * came from holds other text now, so it waits here, with the reason, for the user to let it go.
 */
export type OutboxState = 'trying' | 'waiting' | 'sending' | 'refused';

export interface OutboxItem {
  /** Also the write's Idempotency-Key: every try of it is the same write. */
  readonly id: string;
  readonly createdAt: number;
  readonly write: OutboxWrite;
  readonly state: OutboxState;
  readonly reason?: string;
}

/** `until`: what the kept write waits for, a connection (or an answer) or the user's next sign-in. */
export type OutboxOutcome<R> =
  { readonly sent: true; readonly value: R } | { readonly sent: false; readonly until: 'network' | 'signIn' };

export type OutboxEvent =
  | { readonly type: 'sent'; readonly item: OutboxItem }
  /** `toForm`: the write is back in its form's draft; otherwise it waits in the outbox as refused. */
  | {
      readonly type: 'refused';
      readonly item: OutboxItem;
      readonly reason: string;
      readonly toForm: boolean;
    };

/** Waits between tries of a write that met no answer: 2 s doubling, at most a minute. */
export function retryDelayMs(failures: number): number {
  return Math.min(60_000, 2000 * 2 ** Math.max(0, failures - 1));
}

/** A try that met no answer, or an answer that says nothing of the write itself: try again later. */
function waitsFor(error: unknown): boolean {
  if (isOffline(error)) return true;
  if (!(error instanceof RequestFailure)) return false;
  const status = error.response?.status;
  if (status === undefined) return error.kind !== 'cancel';
  return status === 401 || status === 408 || status === 409 || status === 429 || status >= 500;
}

/** Nothing came back from the first try (or the sign-in was refused): the write may go later. */
function unanswered(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return false;
  if (error.response === undefined) return error.kind !== 'cancel';
  return error.response.status === 401;
}

function reasonOf(error: unknown): string {
  return serverMessage(error) ?? failureText(error, englishTexts);
}

/** The form a write came from, and the draft that puts it back there. */
export function draftOf(write: OutboxWrite): { key: string; draft: Draft } {
  switch (write.kind) {
    case 'reply':
      return {
        key: draftKeys.reply(write.ticketUuid),
        draft: { fields: { text: write.body }, files: write.files },
      };
    case 'ticket':
      return { key: draftKeys.newTicket, draft: { fields: { ...write.ticket }, files: write.files } };
    case 'ipRegistration':
      return { key: draftKeys.newIpRegistration, draft: { fields: { ...write.registration }, files: [] } };
  }
}

const filesOf = (write: OutboxWrite): readonly string[] =>
  write.kind === 'ipRegistration' ? [] : write.files;

const SHELF_PREFIX = 'outbox/';

export interface OutboxSenders {
  reply(uuid: string, files: readonly string[], body: string, key: string): Promise<unknown>;
  ticket(ticket: NewTicket, key: string): Promise<unknown>;
  ipRegistration(registration: NewIpRegistration, key: string): Promise<unknown>;
  /**
   * Brings what a write sent later changed up to date where it shows (the thread, the list); the
   * write stays on show as waiting until then, so it never vanishes before it appears.
   */
  sent?(write: OutboxWrite): Promise<unknown>;
}

/**
 * Replies, tickets and IP registrations that could not be sent (no connection, or no answer came),
 * kept on the device per user and sent in the order written once the network is back. Every try
 * of a write carries the same key, so one whose answer was lost is not made twice. A write the
 * back end refuses goes back to its form with the reason.
 */
export class Outbox extends Holder<readonly OutboxItem[]> implements UserKept {
  private _userId: number | null = null;
  private _generation = 0;
  private _flushing: Promise<void> | null = null;
  private _failures = 0;
  private _retry: (() => void) | null = null;
  private readonly _eventListeners = new Set<(event: OutboxEvent) => void>();

  constructor(
    private readonly _senders: OutboxSenders,
    private readonly _shelf: UnsentShelf,
    private readonly _drafts: Drafts,
    private readonly _network: Connectivity,
    private readonly _clock: Clock,
    private readonly _scheduler: Scheduler,
  ) {
    super([]);
    _network.onChange((online) => {
      if (online) void this.flush();
    });
  }

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this._eventListeners.add(listener);
    return () => this._eventListeners.delete(listener);
  }

  private _emit(event: OutboxEvent): void {
    for (const listener of [...this._eventListeners]) listener(event);
  }

  /** Whether anything written has not gone yet (sign-out would lose it). */
  get hasUnsent(): boolean {
    return this.state.length > 0;
  }

  private _replace(item: OutboxItem, next: OutboxItem | null): void {
    this.setState(
      next === null
        ? this.state.filter((i) => i.id !== item.id)
        : this.state.map((i) => (i.id === item.id ? next : i)),
    );
  }

  private _find(id: string): OutboxItem | undefined {
    return this.state.find((i) => i.id === id);
  }

  private async _keep(item: OutboxItem): Promise<void> {
    if (this._userId === null) return;
    const { write, ...rest } = item;
    const stored = write.kind === 'ipRegistration' ? write : { ...write, files: [] };
    const value = { ...rest, write: stored } as unknown as JsonValue;
    try {
      await this._shelf.put(this._userId, SHELF_PREFIX + item.id, { value, files: filesOf(write) });
    } catch {
      // Kept in memory still: it goes while the app runs.
    }
  }

  private _drop(item: OutboxItem): void {
    this._replace(item, null);
    if (this._userId !== null)
      void this._shelf.remove(this._userId, SHELF_PREFIX + item.id).catch(() => undefined);
  }

  private _send(item: OutboxItem): Promise<unknown> {
    const { write } = item;
    switch (write.kind) {
      case 'reply':
        return this._senders.reply(write.ticketUuid, write.files, write.body, item.id);
      case 'ticket':
        return this._senders.ticket({ ...write.ticket, filePaths: write.files }, item.id);
      case 'ipRegistration':
        return this._senders.ipRegistration(write.registration, item.id);
    }
  }

  /** Kept on the device to go later. */
  private async _park(item: OutboxItem): Promise<void> {
    const parked: OutboxItem = { ...item, state: 'waiting' };
    this._replace(item, parked);
    await this._keep(parked);
  }

  /**
   * Sends a write now, or keeps it to send later when there is no connection, no answer comes,
   * or earlier writes are still waiting (they go first). Resolves with the answer when it went,
   * with `sent: false` when it waits; a refusal (an answer with an error) rejects, and the write
   * is not kept: the form that sent it still holds it.
   */
  async submit<R>(write: OutboxWrite): Promise<OutboxOutcome<R>> {
    const item: OutboxItem = {
      id: newIdempotencyKey(),
      createdAt: this._clock.now().getTime(),
      write,
      state: 'trying',
    };
    const generation = this._generation;
    const form = draftOf(write).key;
    const typed = this._drafts.get(form);
    const queued = this.state.some((i) => i.state === 'waiting' || i.state === 'sending');
    this.setState([...this.state, item]);
    if (!this._network.online() || queued) {
      await this._park(item);
      void this.flush();
      return { sent: false, until: 'network' };
    }
    try {
      const value = (await this._send(item)) as R;
      this._replace(item, null);
      return { sent: true, value };
    } catch (error) {
      if (generation !== this._generation || !this._find(item.id)) throw error;
      if (!unanswered(error)) {
        this._replace(item, null);
        throw error;
      }
      await this._park(item);
      // The write is kept here now, so its form lets go of it. The screen would, but a refused
      // sign-in ends the session first and the screen then does nothing more: its form would offer
      // the write again after the next sign-in, beside the copy that goes then. What was typed
      // since is the user's and stays.
      if (this._drafts.get(form) === typed) this._drafts.clear(form);
      if (error instanceof RequestFailure && error.response?.status === 401) {
        // Sent at the same user's next sign-in, which flushes.
        return { sent: false, until: 'signIn' };
      }
      this._failures++;
      this._scheduleRetry();
      return { sent: false, until: 'network' };
    }
  }

  /** Lets a waiting (or refused) write go unsent; its text goes back to its form when that is empty. */
  cancel(id: string): void {
    const item = this._find(id);
    if (!item || item.state === 'trying' || item.state === 'sending') return;
    this._drop(item);
    const { key, draft } = draftOf(item.write);
    if (isEmptyDraft(this._drafts.get(key))) this._drafts.set(key, draft);
  }

  private _scheduleRetry(): void {
    this._retry?.();
    this._retry = this._scheduler.setTimeout(() => {
      this._retry = null;
      void this.flush();
    }, retryDelayMs(this._failures));
  }

  /** Sends the waiting writes in order, one at a time; a call while it runs joins it. */
  flush(): Promise<void> {
    this._flushing ??= this._flush().finally(() => (this._flushing = null));
    return this._flushing;
  }

  private async _flush(): Promise<void> {
    this._retry?.();
    this._retry = null;
    const generation = this._generation;
    for (;;) {
      if (!this._network.online() || this._userId === null || generation !== this._generation) return;
      const next = this.state.find((i) => i.state === 'waiting');
      if (!next) return;
      const sending: OutboxItem = { ...next, state: 'sending' };
      this._replace(next, sending);
      try {
        await this._send(sending);
      } catch (error) {
        if (generation !== this._generation || !this._find(sending.id)) return;
        if (waitsFor(error)) {
          this._replace(sending, next);
          // A refused sign-in waits for the user to sign in again, which flushes.
          if (error instanceof RequestFailure && error.response?.status === 401) return;
          this._failures++;
          this._scheduleRetry();
          return;
        }
        this._refuse(sending, reasonOf(error));
        continue;
      }
      if (generation !== this._generation) return;
      this._failures = 0;
      try {
        await this._senders.sent?.(sending.write);
      } catch {
        // Shown on the next reload instead.
      }
      this._drop(sending);
      this._emit({ type: 'sent', item: sending });
    }
  }

  private _refuse(item: OutboxItem, reason: string): void {
    const { key, draft } = draftOf(item.write);
    const toForm = isEmptyDraft(this._drafts.get(key));
    if (toForm) {
      this._drafts.set(key, { ...draft, reason });
      this._drop(item);
    } else {
      const refused: OutboxItem = { ...item, state: 'refused', reason };
      this._replace(item, refused);
      void this._keep(refused);
    }
    this._emit({ type: 'refused', item, reason, toForm });
  }

  /** Settles once what the device kept for the signed-in user has been read back. */
  get restored(): Promise<void> {
    return this._restoring;
  }

  private _restoring: Promise<void> = Promise.resolve();

  signedIn(userId: number): void {
    if (userId !== this._userId) {
      this._reset();
      this._userId = userId;
      this._restoring = this._restore(userId);
    } else {
      void this.flush();
    }
  }

  private async _restore(userId: number): Promise<void> {
    const generation = this._generation;
    try {
      await this._shelf.keepOnly(userId);
      const items: OutboxItem[] = [];
      for (const key of await this._shelf.keys(userId, SHELF_PREFIX)) {
        const shelved = await this._shelf.read(userId, key);
        const item = shelved && itemOf(shelved.value, shelved.files);
        if (item) items.push(item);
      }
      if (generation !== this._generation) return;
      items.sort((a, b) => a.createdAt - b.createdAt);
      const known = new Set(this.state.map((i) => i.id));
      this.setState([...items.filter((i) => !known.has(i.id)), ...this.state]);
    } catch {
      // Nothing readable was kept.
    }
    void this.flush();
  }

  private _reset(): void {
    this._generation++;
    this._retry?.();
    this._retry = null;
    this._failures = 0;
    this.setState([]);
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

/** An item as kept on the device; one that does not read is dropped. */
function itemOf(value: JsonValue, files: readonly string[]): OutboxItem | null {
  if (!isJsonObject(value) || !isJsonObject(value.write)) return null;
  const { id, createdAt, state, reason } = value;
  if (typeof id !== 'string' || typeof createdAt !== 'number') return null;
  const write = value.write as unknown as OutboxWrite;
  const restored =
    write.kind === 'reply' || write.kind === 'ticket' ? ({ ...write, files } as OutboxWrite) : write;
  return {
    id,
    createdAt,
    write: restored,
    // A try cut short by the app's end is tried again.
    state: state === 'refused' ? 'refused' : 'waiting',
    ...(typeof reason === 'string' ? { reason } : {}),
  };
}

export const outboxProvider = userKeptProvider('outbox', (c) => {
  const tickets = () => c.read(ticketServiceProvider);
  const registrations = () => c.read(ipRegistrationServiceProvider);
  const outbox = new Outbox(
    {
      reply: (uuid, files, body, key) => tickets().addReply(uuid, files, body, key),
      ticket: (ticket, key) => tickets().createTicket(ticket, key),
      ipRegistration: (registration, key) => registrations().createRegistration(registration, key),
      sent: (write) => {
        const list =
          write.kind === 'ipRegistration' ? c.read(ipRegistrationListProvider) : c.read(ticketListProvider);
        // A list that failed while offline (or shows what was kept) is fetched afresh.
        const lists = list.state.status === 'data' ? list.reloadQuietly() : list.refresh();
        if (write.kind !== 'reply') return lists;
        void lists;
        return c.read(ticketDetailProvider).invalidate(write.ticketUuid);
      },
    },
    new UnsentShelf(c.read(unsentStoreProvider), c.read(filePickerProvider), c.read(clockProvider)),
    c.read(draftsProvider),
    c.read(connectivityProvider),
    c.read(clockProvider),
    c.read(schedulerProvider),
  );
  return outbox;
});
