/*
 * Holds the routers in two ways: one list that is replaced as a whole on request, and details
 * loaded and kept per uuid. Both go through the router service and are user-scoped. Only the
 * details get the retry policy; a failed list fetch stays failed until fetchRouters is called
 * again.
 */
import { AsyncNotifier, AsyncValue, KeyedAsync, schedulerProvider, type Scheduler } from '../lib/store';
import { RouterListState, type RouterDevice } from '../models/router';
import { routerServiceProvider, type RouterService } from '../services/router-service';
import { appRetryPolicy } from './retry-policy';
import { userScopedProvider } from './user-scoped';

/** The app-wide router list; it starts empty and loads only when asked to. */
export class RouterListNotifier extends AsyncNotifier<RouterListState> {
  constructor(
    private readonly service: RouterService,
    scheduler: Scheduler,
  ) {
    super(scheduler);
    this.setState(AsyncValue.data(RouterListState.initial()));
  }

  protected build(): Promise<RouterListState> {
    return Promise.resolve(RouterListState.initial());
  }

  /** The latest started fetch wins; never throws. */
  fetchRouters(): Promise<void> {
    return this.replaceWith(async () => {
      const { routers, summary } = await this.service.getRouters();
      return new RouterListState({ summary, routers });
    });
  }

  /** Back to the initial list, dropping answers still on their way. */
  forget(): void {
    // Taking the newest "replace" turn makes a running fetchRouters outdated, so its answer cannot
    // overwrite the initial list set next.
    this.latest('replace');
    this.setState(AsyncValue.data(RouterListState.initial()));
  }
}

export const routerListProvider = userScopedProvider(
  'routerList',
  (c) => new RouterListNotifier(c.read(routerServiceProvider), c.read(schedulerProvider)),
);

export const routerDetailProvider = userScopedProvider('routerDetail', (c) => {
  const service = c.read(routerServiceProvider);
  // Uuids load independently: one can fail while another is still retrying.
  const details = new KeyedAsync<string, RouterDevice>(
    (uuid) => service.getRouter(uuid),
    c.read(schedulerProvider),
    { retry: appRetryPolicy },
  );
  return details;
});
