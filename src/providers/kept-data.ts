import { pathSegment, RequestFailure, type QueryParams } from '../lib/http';
import { decodeJson, type JsonValue } from '../lib/json';
import { clockProvider, type Clock } from '../lib/store';
import { keptDataStoreProvider, type KeptDataStore } from '../platform';
import { apiServiceProvider } from '../services/api-service';
import { authServiceProvider, type AuthService } from '../services/auth-service';
import { userScopedProvider } from './user-scoped';

/** A kept answer and the moment it was fetched. */
export interface Kept<T> {
  readonly savedAt: Date;
  readonly value: T;
}

/** All kept answers of a sign-in together stay under this many UTF-16 code units (about 16 MB). */
export const KEPT_SIZE_CAP = 8 * 1024 * 1024;

const OFFLINE_KINDS: ReadonlySet<string> = new Set([
  'connectionTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** A failure with no connection behind it: no answer came at all, as opposed to an error status. */
export function isOffline(error: unknown): boolean {
  return error instanceof RequestFailure && error.response === undefined && OFFLINE_KINDS.has(error.kind);
}

function given(query: QueryParams | undefined, name: string): string | null {
  const value = query?.[name];
  if (value === undefined || value === null || value === '') return null;
  return String(value);
}

/**
 * The name an answer is kept under, or null for one that is not kept: the signed-in user, the
 * router list, a router, a router's whole device list, the first page of all tickets and the
 * choices of the IP registration form.
 */
export function keptKeyOf(path: string, query?: QueryParams): string | null {
  if (path === '/auth/user') return 'user';
  if (path === '/routers') return 'routers';
  const router = /^\/routers\/([^/]+)$/.exec(path);
  if (router) return `router/${router[1]}`;
  const devices = /^\/routers\/([^/]+)\/devices$/.exec(path);
  if (devices) return given(query, 'search') || given(query, 'status') ? null : `devices/${devices[1]}`;
  if (path === '/ip-registrations/form-data') {
    // The form's choices, so that a registration can be written without a connection.
    return `ip-form/${given(query, 'organization_id') ?? ''}/${given(query, 'router_id') ?? ''}`;
  }
  if (path === '/tickets') {
    const first = (given(query, 'page') ?? '1') === '1';
    return first && !given(query, 'search') && !given(query, 'status') ? 'tickets' : null;
  }
  return null;
}

/** The names a screen asks for what `keptKeyOf` filed. */
export const keptKeys = {
  routers: 'routers',
  router: (uuid: string) => `router/${pathSegment(uuid)}`,
  devices: (uuid: string) => `devices/${pathSegment(uuid)}`,
  tickets: 'tickets',
  ipForm: (organizationId?: number, routerId?: number) => `ip-form/${organizationId ?? ''}/${routerId ?? ''}`,
} as const;

async function scopeOf(token: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The last answers of one sign-in, kept for when there is no connection. They are filed under a
 * digest of the sign-in's token, so they open only for that sign-in: another user, or the same
 * user signed in anew, never sees them. Sign-out and a session's end remove them all.
 */
export class KeptData {
  // Answers still on their way when everything is forgotten are not kept.
  private _generation = 0;

  constructor(
    private readonly _store: KeptDataStore,
    private readonly _auth: AuthService,
    private readonly _clock: Clock,
    private readonly _cap: number = KEPT_SIZE_CAP,
  ) {}

  private async _scope(): Promise<string | null> {
    try {
      const token = await this._auth.getToken();
      return token ? await scopeOf(token) : null;
    } catch {
      return null;
    }
  }

  /** Keeps the answer of a GET when it is one that is kept; never fails. */
  async record(path: string, query: QueryParams | undefined, data: JsonValue): Promise<void> {
    const key = keptKeyOf(path, query);
    if (key !== null) await this.keep(key, data);
  }

  /** Keeps `data` as the newest answer under `key`; never fails. */
  async keep(key: string, data: JsonValue): Promise<void> {
    const generation = this._generation;
    const scope = await this._scope();
    const text = JSON.stringify(data);
    if (scope === null || text.length > this._cap || generation !== this._generation) return;
    try {
      await this._store.write(`${scope}/${key}`, { savedAt: this._clock.now().getTime(), text });
      await this._prune(scope);
    } catch {
      // Not kept: the screen simply has nothing to show offline.
    }
  }

  /** Drops what ended sessions left, then the oldest answers until the cap holds. */
  private async _prune(scope: string): Promise<void> {
    const mine: { id: string; savedAt: number; size: number }[] = [];
    for (const entry of await this._store.list()) {
      if (entry.id.startsWith(`${scope}/`)) mine.push(entry);
      else await this._store.delete(entry.id);
    }
    mine.sort((a, b) => b.savedAt - a.savedAt);
    let total = 0;
    for (const entry of mine) {
      total += entry.size;
      if (total > this._cap) await this._store.delete(entry.id);
    }
  }

  /** The answer kept under `key` for this sign-in, or null; never fails. */
  async recall(key: string): Promise<Kept<JsonValue> | null> {
    const scope = await this._scope();
    if (scope === null) return null;
    try {
      const entry = await this._store.read(`${scope}/${key}`);
      return entry && { savedAt: new Date(entry.savedAt), value: decodeJson(entry.text) };
    } catch {
      return null;
    }
  }

  async forget(): Promise<void> {
    this._generation++;
    try {
      await this._store.clear();
    } catch {
      // Unreadable without the sign-in's token in any case.
    }
  }
}

/** Hears every answer from its creation on; the sign-in holder creates it (checking or signing in). */
export const keptDataProvider = userScopedProvider('keptData', (c) => {
  const kept = new KeptData(
    c.read(keptDataStoreProvider),
    c.read(authServiceProvider),
    c.read(clockProvider),
  );
  // The answer reaches its holder once kept: a screen that shows it can be reloaded offline at once.
  c.read(apiServiceProvider).tapAnswers((path, query, data) => kept.record(path, query, data));
  return kept;
});
