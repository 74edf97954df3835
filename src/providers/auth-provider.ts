import { RequestFailure, serverMessage } from '../lib/http';
import { Holder, provider } from '../lib/store';
import { User } from '../models/user';
import { apiServiceProvider, type ApiService } from '../services/api-service';
import { authServiceProvider, type AuthService } from '../services/auth-service';
import { notificationServiceProvider, type NotificationService } from '../services/notification-service';
import { reader, type JsonValue } from '../lib/json';
import { isOffline, keptDataProvider, type KeptData } from './kept-data';
import { forgetOnSignOut } from './sign-out';

export type AuthStatus = 'initial' | 'authenticated' | 'unauthenticated';

export const LOGIN_FAILED = 'Login failed. Please try again.';

export class AuthState {
  static readonly initial = new AuthState('initial', null, null);

  constructor(
    readonly status: AuthStatus,
    readonly user: User | null,
    readonly error: string | null,
  ) {}

  /** A status or user not given keeps its value; the error is always the one given, so it clears. */
  copyWith(changes: { status?: AuthStatus; user?: User | null; error?: string | null } = {}): AuthState {
    return new AuthState(changes.status ?? this.status, changes.user ?? this.user, changes.error ?? null);
  }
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
    // The last answers of this sign-in, so that without a connection the app still opens on them.
    private readonly _kept: () => KeptData | null = () => null,
  ) {
    super(AuthNotifier.build());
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
    await ignoringFailure(() => auth.saveAuth(token, expiresAt));
    // Not awaited: signing in does not wait on the device's storage.
    void this._kept()?.keep('user', { user: userJson });
    await ignoringFailure(() =>
      rememberMe ? auth.saveRememberedCredentials(email, password) : auth.clearRememberedCredentials(),
    );
    await ignoringFailure(() => this._notifications().registerToken());
    if (ticket.isCurrent()) this.setState(this.state.copyWith({ status: 'authenticated', user }));
    return true;
  }

  /** Waits for the back end before the local sign-in is cleared; remembered credentials stay. */
  async logout(): Promise<void> {
    this.latest();
    try {
      await this._notifications().removeToken();
      await this._api().post('/auth/logout');
    } catch {
      // Signed out locally whatever the back end says.
    }
    await ignoringFailure(() => this._auth().clearAuth());
    this.setState(new AuthState('unauthenticated', null, null));
  }
}

export const authProvider = provider('auth', (c) => {
  const auth = new AuthNotifier(
    () => c.read(apiServiceProvider),
    () => c.read(authServiceProvider),
    () => c.read(notificationServiceProvider),
    () => c.read(keptDataProvider),
  );
  forgetOnSignOut(auth, () => void c.read(keptDataProvider).forget());
  return auth;
});
