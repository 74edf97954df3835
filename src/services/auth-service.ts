import { clockProvider, provider, type Clock } from '../lib/store';
import { parseIsoDateTime } from '../lib/time';
import {
  preferenceStoreProvider,
  secureStoreProvider,
  type PreferenceStore,
  type SecureStore,
} from '../platform';

const TOKEN_KEY = 'auth_token';
const EXPIRES_AT_KEY = 'auth_expires_at';
const PASSWORD_KEY = 'remembered_password';
const REMEMBER_ME_KEY = 'remember_me';
const EMAIL_KEY = 'remembered_email';
/** Tokens of sign-outs the back end has not heard of yet. */
const SIGNED_OUT_KEY = 'signed_out_tokens';
/** Who signed in last on this device, so a deep link meant for them is not opened for another. */
const LAST_USER_KEY = 'last_user_id';
/** Enough for any run of failed sign-outs; the oldest give way (the back end lets them lapse). */
const MAX_SIGNED_OUT = 5;
/**
 * Whether a sign-in is stored, in the plain preferences: index.html reads it before any script
 * to fetch home's files with the page. Only a hint; the secure store holds the sign-in.
 */
export const SIGNED_IN_HINT_KEY = 'signed_in_hint';

export interface RememberedCredentials {
  readonly email: string;
  readonly password: string;
}

async function ignoringFailure(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // A convenience the user can redo; a storage failure must not fail the sign-in around it.
  }
}

interface SignIn {
  readonly token: string | null;
  /** When the token expires, in epoch milliseconds; null when unknown or unreadable. */
  readonly expiresAtMs: number | null;
}

function signIn(token: string | null, expiresAt: string | null): SignIn {
  // An expiry that does not parse never expires the token.
  const expiry = expiresAt === null ? null : parseIsoDateTime(expiresAt);
  return { token, expiresAtMs: expiry ? expiry.toInstant().getTime() : null };
}

const SIGNED_OUT: SignIn = { token: null, expiresAtMs: null };

/**
 * The sign-in store: the token and its expiry in the secure store, and the remembered login
 * credentials. The sign-in is read from the store once and then kept in memory, where every save
 * and clear changes it first: a poll every few seconds does not decrypt the token each time, and
 * a store that cannot be written still leaves the app signed in (or out) as the user saw.
 */
export class AuthService {
  /** The sign-in as last read from or given to the store; null until then. */
  private _known: SignIn | null = null;
  private readonly _sessionEndListeners = new Set<() => void>();

  constructor(
    private readonly _secure: SecureStore,
    private readonly _prefs: PreferenceStore,
    private readonly _clock: Clock,
  ) {}

  /**
   * True when the sign-in is kept for the next start. A store that cannot be written keeps this
   * run signed in; the next start then asks to sign in again.
   */
  async saveAuth(token: string, expiresAt: string): Promise<boolean> {
    this._known = signIn(token, expiresAt);
    try {
      await this._secure.write(TOKEN_KEY, token);
      await this._secure.write(EXPIRES_AT_KEY, expiresAt);
    } catch {
      return false;
    }
    await ignoringFailure(() => this._prefs.setBool(SIGNED_IN_HINT_KEY, true));
    return true;
  }

  /** The stored token, unless its expiry has passed, in which case the sign-in is cleared. */
  async getToken(): Promise<string | null> {
    const { token, expiresAtMs } = await this._readAuth();
    if (token === null) return null;
    if (expiresAtMs !== null && expiresAtMs < this._clock.now().getTime()) {
      await this.endSession();
      return null;
    }
    return token;
  }

  /** Told whenever a sign-in ends without the user signing out (expired or refused). */
  onSessionEnd(listener: () => void): () => void {
    this._sessionEndListeners.add(listener);
    return () => this._sessionEndListeners.delete(listener);
  }

  /** The sign-in expired or the back end refused it: forget it and tell whoever holds the session. */
  async endSession(): Promise<void> {
    await this.clearAuth();
    for (const listener of [...this._sessionEndListeners]) listener();
  }

  private async _readAuth(): Promise<SignIn> {
    if (this._known) return this._known;
    try {
      const token = await this._secure.read(TOKEN_KEY);
      const expiresAt = await this._secure.read(EXPIRES_AT_KEY);
      // A save or clear made while the store was read is newer than what was read.
      this._known ??= signIn(token, expiresAt);
      return this._known;
    } catch {
      // Signed out for now; the next call reads the store again.
      return this._known ?? SIGNED_OUT;
    }
  }

  /**
   * Whether the plain hint says a sign-in is stored: answered from the preferences at once, long
   * before the secure store is read and decrypted. Only a guess, for loading ahead.
   */
  async signInHinted(): Promise<boolean> {
    try {
      return (await this._prefs.getBool(SIGNED_IN_HINT_KEY)) === true;
    } catch {
      return false;
    }
  }

  async hasToken(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  /** Forgets the sign-in; the remembered credentials stay. */
  async clearAuth(): Promise<void> {
    this._known = SIGNED_OUT;
    // Signed out in memory whatever the store says; a delete that failed is not retried.
    await ignoringFailure(async () => {
      await this._secure.delete(TOKEN_KEY);
      await this._secure.delete(EXPIRES_AT_KEY);
    });
    await ignoringFailure(() => this._prefs.remove(SIGNED_IN_HINT_KEY));
  }

  /** The tokens of sign-outs still to be told to the back end, oldest first. */
  async signedOutTokens(): Promise<string[]> {
    try {
      const stored = await this._secure.read(SIGNED_OUT_KEY);
      const list: unknown = stored === null ? [] : JSON.parse(stored);
      const tokens = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
      this._signedOut = [...new Set([...tokens, ...this._signedOut])];
    } catch {
      // The ones this run knows of still go.
    }
    return [...this._signedOut];
  }

  /** Keeps a signed-out token until the back end has heard of the sign-out (`toldSignOut`). */
  async keepSignOut(token: string): Promise<void> {
    await this.signedOutTokens();
    this._signedOut = [...this._signedOut.filter((t) => t !== token), token].slice(-MAX_SIGNED_OUT);
    await this._writeSignedOut();
  }

  async toldSignOut(token: string): Promise<void> {
    await this.signedOutTokens();
    this._signedOut = this._signedOut.filter((t) => t !== token);
    await this._writeSignedOut();
  }

  private _signedOut: string[] = [];

  private async _writeSignedOut(): Promise<void> {
    // Unwritten, the sign-out is still told in this run; a later one is not retried.
    await ignoringFailure(() =>
      this._signedOut.length === 0
        ? this._secure.delete(SIGNED_OUT_KEY)
        : this._secure.write(SIGNED_OUT_KEY, JSON.stringify(this._signedOut)),
    );
  }

  /** The id of the user who signed in last on this device; none when unknown. */
  async lastUserId(): Promise<number | null> {
    try {
      const text = await this._prefs.getString(LAST_USER_KEY);
      const id = text === null ? NaN : Number(text);
      return Number.isSafeInteger(id) ? id : null;
    } catch {
      return null;
    }
  }

  async saveLastUserId(id: number): Promise<void> {
    await ignoringFailure(() => this._prefs.setString(LAST_USER_KEY, String(id)));
  }

  async saveRememberedCredentials(email: string, password: string): Promise<void> {
    try {
      await this._prefs.setBool(REMEMBER_ME_KEY, true);
      await this._prefs.setString(EMAIL_KEY, email);
    } catch {
      // Without the flag and e-mail a stored password could never be offered, so none is written.
      return;
    }
    try {
      await this._secure.write(PASSWORD_KEY, password);
    } catch {
      // An older password must not be offered with the new e-mail.
      await ignoringFailure(() => this._secure.delete(PASSWORD_KEY));
    }
  }

  async getRememberedCredentials(): Promise<RememberedCredentials | null> {
    try {
      if ((await this._prefs.getBool(REMEMBER_ME_KEY)) !== true) return null;
      const email = await this._prefs.getString(EMAIL_KEY);
      if (email === null) return null;
      const password = await this._secure.read(PASSWORD_KEY);
      if (password === null) return null;
      return { email, password };
    } catch {
      return null;
    }
  }

  async clearRememberedCredentials(): Promise<void> {
    await ignoringFailure(() => this._prefs.remove(REMEMBER_ME_KEY));
    await ignoringFailure(() => this._prefs.remove(EMAIL_KEY));
    await ignoringFailure(() => this._secure.delete(PASSWORD_KEY));
  }
}

export const authServiceProvider = provider<AuthService>(
  'authService',
  (c) => new AuthService(c.read(secureStoreProvider), c.read(preferenceStoreProvider), c.read(clockProvider)),
);
