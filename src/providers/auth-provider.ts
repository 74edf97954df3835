import { RequestFailure, serverMessage } from '../lib/http';
import { Holder, provider, realScheduler, schedulerProvider, type Scheduler } from '../lib/store';
import { User } from '../models/user';
import { record } from '../lib/record';
import { apiServiceProvider, type ApiService } from '../services/api-service';
import { authServiceProvider, type AuthService } from '../services/auth-service';
import { notificationServiceProvider, type NotificationService } from '../services/notification-service';
import { reader, type JsonValue } from '../lib/json';
import { isOffline, keptDataProvider, type KeptData } from './kept-data';
import { userScopeProvider, type UserScope } from './user-scoped';
import { pendingDeepLinkProvider, type PendingDeepLink } from '../services/pending-deep-link';
import { lifecycleProvider } from '../platform';

export type AuthStatus = 'initial' | 'authenticated' | 'unauthenticated';

export const LOGIN_FAILED = 'Login failed. Please try again.';

/**
 * How long sign-out waits for the back end before it signs out locally anyway. The requests go on
 * unwatched; the device's push token and the session lapse on the back end in time.
 */
export const SIGN_OUT_WAIT_MS = 10_000;

export interface AuthStateFields {
  readonly status: AuthStatus;
  readonly user: User | null;
  /** Why the last sign-in failed; none when not given. */
  readonly error: string | null;
  /** The sign-in expired or was refused while in use; the login screen says so. */
  readonly sessionEnded: boolean;
  /** A sign-out is under way: the user sees progress and cannot start another. */
  readonly signingOut: boolean;
}

/** The marks a state has unless it is given them. */
const UNMARKED = { error: null, sessionEnded: false, signingOut: false } satisfies Partial<AuthStateFields>;

export class AuthState extends record<AuthStateFields, typeof UNMARKED>(UNMARKED) {
  static readonly initial = new AuthState({ status: 'initial', user: null });

  /**
   * A status or user not given keeps its value; the error and the session-ended mark are always
   * the ones given, so they clear. The sign-out mark is kept.
   */
  copyWith(
    changes: { status?: AuthStatus; user?: User | null; error?: string | null; sessionEnded?: boolean } = {},
  ): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      error: changes.error ?? null,
      sessionEnded: changes.sessionEnded ?? false,
      signingOut: this.signingOut,
    });
  }
}

/** The move from `previous` to `next`, as the user scope hears of it. */
function tellScope(scope: UserScope, next: AuthState, previous: AuthState): void {
  if (next.status === 'authenticated' && next.user && next.user.id !== previous.user?.id)
    scope.signedIn(next.user.id);
  if (next.status !== 'unauthenticated' || previous.status === 'unauthenticated') return;
  // Only the user's own sign-out lets go of what they wrote; a refused or expired sign-in, also
  // one found at start, keeps it for their next sign-in.
  if (previous.status === 'authenticated' && !next.sessionEnded) scope.signedOut();
  else scope.sessionEnded();
}

async function ignoringFailure(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Swallowed by design: the sign-in itself decides the outcome.
  }
}

/** Who is signed in: checks the stored sign-in at start, signs in and out. */
export class AuthNotifier extends Holder<AuthState> {
  constructor(
    private readonly _api: () => ApiService,
    private readonly _auth: () => AuthService,
    private readonly _notifications: () => NotificationService,
    private readonly _scheduler: () => Scheduler = () => realScheduler,
    // The last answers of this sign-in, so that without a connection the app still opens on them.
    private readonly _kept: () => KeptData | null = () => null,
    private readonly _pendingDeepLink: () => PendingDeepLink | null = () => null,
    // What was loaded for the signed-in user; told of each move before anyone else hears of it.
    private readonly _scope: () => UserScope | null = () => null,
  ) {
    super(AuthNotifier.build());
    this.subscribe((next, previous) => {
      const scope = this._scope();
      if (scope) tellScope(scope, next, previous);
    });
  }

  /** A sign-in made in this run that the device's store could not keep; told once. */
  private _notKept: 'no' | 'untold' | 'told' = 'no';

  /**
   * True once, after a sign-in that will not survive a reload (the device's storage refused it),
   * for the screen that tells the user so.
   */
  takeNotKeptNotice(): boolean {
    if (this._notKept !== 'untold') return false;
    this._notKept = 'told';
    return true;
  }

  /** The user of the stored sign-in as last fetched, when there is no connection to ask. */
  private async _keptUser(): Promise<User | null> {
    const kept = await this._kept()?.recall('user');
    if (!kept) return null;
    try {
      return reader(kept.value).obj('user', User.fromJson);
    } catch {
      return null;
    }
  }

  static build(): AuthState {
    return AuthState.initial;
  }

  /** Always ends authenticated or unauthenticated: the splash screen waits for it. */
  async checkAuth(): Promise<void> {
    const ticket = this.latest();
    // A sign-out that a closed app or a lost connection kept from the back end is told now.
    void this.finishSignOuts();
    // Created now so it hears the answers from the first on.
    this._kept();
    let hasToken: boolean;
    try {
      hasToken = await this._auth().hasToken();
    } catch {
      hasToken = false;
    }
    if (!hasToken) {
      if (ticket.isCurrent()) this.setState(this.state.copyWith({ status: 'unauthenticated' }));
      return;
    }
    try {
      const response = await this._api().get('/auth/user');
      const user = reader(response.data).obj('user', User.fromJson);
      if (ticket.isCurrent()) this.setState(this.state.copyWith({ status: 'authenticated', user }));
    } catch (error) {
      // Only a refused token is deleted; a time-out or a 500 leaves it for the next start.
      if (error instanceof RequestFailure && error.response?.status === 401) {
        await ignoringFailure(() => this._auth().clearAuth());
      }
      // No connection at all: the stored sign-in stands, with the user as last fetched.
      const user = isOffline(error) ? await this._keptUser() : null;
      if (ticket.isCurrent())
        this.setState(
          user
            ? this.state.copyWith({ status: 'authenticated', user })
            : this.state.copyWith({ status: 'unauthenticated' }),
        );
    }
  }

  /** True on success; on failure false, with the reason in `state.error`. Never throws. */
  async login(email: string, password: string, rememberMe: boolean): Promise<boolean> {
    const ticket = this.latest();
    this.setState(this.state.copyWith());
    let token: string;
    let expiresAt: string;
    let user: User;
    let userJson: JsonValue;
    try {
      const response = await this._api().post('/auth/login', {
        body: { email, password, remember_me: rememberMe },
      });
      const r = reader(response.data);
      token = r.str('token');
      expiresAt = r.str('expires_at');
      user = r.obj('user', User.fromJson);
      userJson = r.obj('user', (json) => json);
    } catch (error) {
      // An answer that cannot be read counts as a failed sign-in, not as a crash of the screen.
      if (ticket.isCurrent())
        this.setState(this.state.copyWith({ error: serverMessage(error) ?? LOGIN_FAILED }));
      return false;
    }
    const auth = this._auth();
    let kept = false;
    try {
      kept = await auth.saveAuth(token, expiresAt);
    } catch {
      // As not kept.
    }
    if (!kept && this._notKept === 'no') this._notKept = 'untold';
    await this._dropLinkOfAnotherUser(user.id);
    // Not awaited: signing in does not wait on the device's storage.
    void this._kept()?.keep('user', { user: userJson });
    await ignoringFailure(() =>
      rememberMe ? auth.saveRememberedCredentials(email, password) : auth.clearRememberedCredentials(),
    );
    await ignoringFailure(() => this._notifications().registerToken());
    if (ticket.isCurrent()) this.setState(this.state.copyWith({ status: 'authenticated', user }));
    void this.finishSignOuts();
    return true;
  }

  /**
   * A deep link stored while nobody was signed in was meant for the device's last user (their
   * push, their page); someone else signing in gets the home tab instead of its "not found".
   */
  private async _dropLinkOfAnotherUser(userId: number): Promise<void> {
    const auth = this._auth();
    let last: number | null;
    try {
      last = (await auth.lastUserId()) ?? this._lastUserId;
    } catch {
      last = this._lastUserId;
    }
    if (last !== null && last !== userId) this._pendingDeepLink()?.set(null);
    this._lastUserId = userId;
    await ignoringFailure(() => auth.saveLastUserId(userId));
  }

  /** The last user signed in during this run, for a device whose preferences cannot be read. */
  private _lastUserId: number | null = null;

  /**
   * After the user's password has changed on the back end: a remembered sign-in of this user
   * takes the new password, or the next sign-in would send the old one (and enough of those lock
   * the account). Never throws.
   */
  async passwordChanged(password: string): Promise<void> {
    const email = this.state.user?.email;
    if (email === undefined) return;
    const auth = this._auth();
    await ignoringFailure(async () => {
      const remembered = await auth.getRememberedCredentials();
      if (remembered !== null && remembered.email.trim().toLowerCase() === email.trim().toLowerCase())
        await auth.saveRememberedCredentials(remembered.email, password);
    });
  }

  private _signingOut: Promise<void> | null = null;

  /**
   * Forgets the sign-in on the device first, so a reload or a closed app during the wait finds
   * nobody signed in; then tells the back end with the old token, waiting at most
   * `SIGN_OUT_WAIT_MS`. What the back end did not hear is told at the next chance. Remembered
   * credentials stay. A call while one runs joins it.
   */
  logout(): Promise<void> {
    this._signingOut ??= this._logout().finally(() => (this._signingOut = null));
    return this._signingOut;
  }

  private async _logout(): Promise<void> {
    this.latest();
    const { status, user } = this.state;
    this.setState(new AuthState({ status, user, signingOut: true }));
    const auth = this._auth();
    let token: string | null = null;
    try {
      token = await auth.getToken();
    } catch {
      // Nothing to tell the back end; its token lapses there.
    }
    await ignoringFailure(() => auth.clearAuth());
    if (token !== null) await ignoringFailure(() => auth.keepSignOut(token));
    // This browser's web push subscription is the signing-out user's: it ends now, not later.
    const webPush = token === null ? Promise.resolve() : this._notifications().endWebPush(token);
    let cancelWait = () => {};
    const waited = new Promise<void>((resolve) => {
      cancelWait = this._scheduler().setTimeout(resolve, SIGN_OUT_WAIT_MS);
    });
    await Promise.race([Promise.all([this.finishSignOuts(), webPush.catch(() => undefined)]), waited]);
    cancelWait();
    this.setState(new AuthState({ status: 'unauthenticated', user: null }));
  }

  private _telling: Promise<void> | null = null;

  private async _signedIn(): Promise<boolean> {
    try {
      return await this._auth().hasToken();
    } catch {
      return false;
    }
  }

  /**
   * Tells the back end of each sign-out it has not heard of: the device's push token is unbound
   * from it, then its token is revoked. One that fails for want of a connection or a working back
   * end stays for the next chance (start, sign-in, the app coming back to the front).
   */
  finishSignOuts(): Promise<void> {
    this._telling ??= this._tellSignOuts().finally(() => (this._telling = null));
    return this._telling;
  }

  private async _tellSignOuts(): Promise<void> {
    const auth = this._auth();
    let tokens: string[];
    try {
      tokens = await auth.signedOutTokens();
    } catch {
      return;
    }
    for (const token of tokens) {
      try {
        await this._notifications().removeToken(token);
        // The same user may have signed in again meanwhile, and that removal took their new
        // registration too: whoever is signed in now registers again.
        if (await this._signedIn()) await ignoringFailure(() => this._notifications().registerToken());
        await this._api().post('/auth/logout', { headers: { Authorization: `Bearer ${token}` } });
      } catch (error) {
        // A refused token is over already; anything else is tried again later.
        if (!(error instanceof RequestFailure && error.response?.status === 401)) continue;
      }
      await ignoringFailure(() => auth.toldSignOut(token));
    }
  }

  /**
   * Signed out locally, as `logout` does but without asking the back end (the token is gone):
   * user-scoped values are forgotten and the remembered credentials stay.
   */
  sessionEnded(): void {
    // A sign-out under way ends the session anyway, and the user asked for it.
    if (this.state.status !== 'authenticated' || this.state.signingOut) return;
    this.latest();
    this.setState(new AuthState({ status: 'unauthenticated', user: null, sessionEnded: true }));
  }
}

export const authProvider = provider('auth', (c) => {
  const auth = new AuthNotifier(
    () => c.read(apiServiceProvider),
    () => c.read(authServiceProvider),
    () => c.read(notificationServiceProvider),
    () => c.read(schedulerProvider),
    () => c.read(keptDataProvider),
    () => c.read(pendingDeepLinkProvider),
    () => c.read(userScopeProvider),
  );
  c.read(authServiceProvider).onSessionEnd(() => auth.sessionEnded());
  c.read(lifecycleProvider).onChange((state) => {
    if (state === 'foreground') void auth.finishSignOuts();
  });
  return auth;
});
