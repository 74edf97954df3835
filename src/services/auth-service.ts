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

async function succeeded(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

/**
 * The sign-in store: the token and its expiry in the secure store, with copies in memory that
 * stand in whenever the store cannot be read, and the remembered login credentials.
 */
export class AuthService {
  private _token: string | null = null;
  private _expiresAt: string | null = null;
  /**
   * False once a save or clear could not reach the secure store: what it holds is then stale (an
   * older sign-in, or one that was cleared), so the copies in memory decide until a later save or
   * clear gets through.
   */
  private _storeCurrent = true;
  private readonly _sessionEndListeners = new Set<() => void>();

  constructor(
    private readonly _secure: SecureStore,
    private readonly _prefs: PreferenceStore,
    private readonly _clock: Clock,
  ) {}

  async saveAuth(token: string, expiresAt: string): Promise<void> {
    this._token = token;
    this._expiresAt = expiresAt;
    this._storeCurrent = await succeeded(async () => {
      await this._secure.write(TOKEN_KEY, token);
      await this._secure.write(EXPIRES_AT_KEY, expiresAt);
    });
  }

  /** The stored token, unless its expiry has passed, in which case the sign-in is cleared. */
  async getToken(): Promise<string | null> {
    const { token, expiresAt } = await this._readAuth();
    if (token === null) return null;
    // An expiry that does not parse never expires the token.
    const expiry = expiresAt === null ? null : parseIsoDateTime(expiresAt);
    if (expiry && expiry.toInstant().getTime() < this._clock.now().getTime()) {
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

  /** Read on every call, not cached: a token cleared by one request is gone for the next. */
  private async _readAuth(): Promise<{ token: string | null; expiresAt: string | null }> {
    if (this._storeCurrent) {
      try {
        const token = await this._secure.read(TOKEN_KEY);
        const expiresAt = await this._secure.read(EXPIRES_AT_KEY);
        return { token, expiresAt };
      } catch {
        // Fall back to the copies in memory.
      }
    }
    return { token: this._token, expiresAt: this._expiresAt };
  }

  async hasToken(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  /** Forgets the sign-in; the remembered credentials stay. */
  async clearAuth(): Promise<void> {
    this._token = null;
    this._expiresAt = null;
    this._storeCurrent = await succeeded(async () => {
      await this._secure.delete(TOKEN_KEY);
      await this._secure.delete(EXPIRES_AT_KEY);
    });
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
