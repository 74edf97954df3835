import {
  AsyncNotifier,
  AsyncValue,
  KeyedAsync,
  provider,
  schedulerProvider,
  type Holder,
  type Listener,
  type Scheduler,
  type Unsubscribe,
} from '../lib/store';
import { RouterListState, type RouterDevice } from '../models/router';
import { routerServiceProvider, type RouterService } from '../services/router-service';
import { authProvider, type AuthNotifier } from './auth-provider';

/** The app-wide router list; it starts empty and loads only when asked to. */
export class RouterListNotifier extends AsyncNotifier<RouterListState> {
  constructor(
    private readonly service: RouterService,
    scheduler: Scheduler,
  ) {
    super(scheduler);
    // Data from the start, so the first-load retry of AsyncNotifier never runs for this list.
    this.setState(AsyncValue.data(RouterListState.initial()));
  }

  protected build(): Promise<RouterListState> {
    return Promise.resolve(RouterListState.initial());
  }

  protected override onFirstUse(): void {}

  /** The latest started fetch wins; never throws. */
  fetchRouters(): Promise<void> {
    return this.replaceWith(async () => {
      const { routers, summary } = await this.service.getRouters();
      return { summary, routers };
    });
  }

  /** Back to the initial list, dropping answers still on their way. */
  forget(): void {
    this.latest('replace');
    this.setState(AsyncValue.data(RouterListState.initial()));
  }
}

/**
 * Keyed values kept for the life of the app, except that sign-out forgets them all: they belong to
 * the user who loaded them, and the next one may not be allowed to see those routers.
 */
export class SignedInKeyedAsync<T> extends KeyedAsync<string, T> {
  private _values: KeyedAsync<string, T>;

  constructor(
    private readonly _loadValue: (uuid: string) => Promise<T>,
    private readonly _valueScheduler: Scheduler,
  ) {
    super(_loadValue, _valueScheduler);
    this._values = new KeyedAsync(_loadValue, _valueScheduler);
  }

  override observe(uuid: string): Holder<AsyncValue<T>> {
    return this._values.observe(uuid);
  }

  override get(uuid: string): AsyncValue<T> {
    return this._values.get(uuid);
  }

  override subscribe(uuid: string, listener: Listener<AsyncValue<T>>): Unsubscribe {
    return this._values.subscribe(uuid, listener);
  }

  override invalidate(uuid: string): Promise<void> {
    return this._values.invalidate(uuid);
  }

  forget(): void {
    this._values = new KeyedAsync(this._loadValue, this._valueScheduler);
  }
}

/** Runs `forget` whenever the signed-in user signs out. */
export function forgetOnSignOut(auth: AuthNotifier, forget: () => void): void {
  auth.subscribe((next, previous) => {
    if (next.status === 'unauthenticated' && previous.status !== 'unauthenticated') forget();
  });
}

export const routerListProvider = provider('routerList', (c) => {
  const list = new RouterListNotifier(c.read(routerServiceProvider), c.read(schedulerProvider));
  forgetOnSignOut(c.read(authProvider), () => list.forget());
  return list;
});

export const routerDetailProvider = provider('routerDetail', (c) => {
  const service = c.read(routerServiceProvider);
  const details = new SignedInKeyedAsync<RouterDevice>(
    (uuid) => service.getRouter(uuid),
    c.read(schedulerProvider),
  );
  forgetOnSignOut(c.read(authProvider), () => details.forget());
  return details;
});
