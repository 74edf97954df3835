import {
  AsyncNotifier,
  AsyncValue,
  Holder,
  KeyedAsync,
  provider,
  schedulerProvider,
  type Scheduler,
} from '../lib/store';
import {
  IpRegistrationListState,
  type IpRegistration,
  type IpRegistrationPage,
} from '../models/ip-registration';
import {
  ipRegistrationServiceProvider,
  type IpRegistrationService,
} from '../services/ip-registration-service';
import { authProvider } from './auth-provider';
import { forgetOnSignOut } from './sign-out';

/** The registration list, page by page, with the search and status filter it was fetched with. */
export class IpRegistrationListNotifier extends AsyncNotifier<IpRegistrationListState> {
  private _loadingMore: Promise<void> | null = null;

  constructor(
    private readonly _service: () => IpRegistrationService,
    scheduler: Scheduler,
  ) {
    super(scheduler);
    // The list screen asks for the first page itself; nothing loads before it does.
    this.setState(AsyncValue.data(IpRegistrationListState.initial));
  }

  protected override build(): Promise<IpRegistrationListState> {
    return Promise.resolve(IpRegistrationListState.initial);
  }

  protected override onFirstUse(): void {}

  /** Replaces the whole list with page 1 of the search and filter; never throws. */
  fetchRegistrations(search?: string, status?: string): Promise<void> {
    this._loadingMore = null;
    return this.replaceWith(async () => {
      const page = await this._service().getRegistrations(search, status, 1);
      return new IpRegistrationListState(page.summary, page.registrations, 1, page.lastPage, status, search);
    });
  }

  /**
   * A second tap while a page is on its way joins it rather than asking for the same page twice.
   * While a fetch runs there is nothing to add to: its first page replaces everything.
   */
  loadMore(): Promise<void> {
    if (this._loadingMore) return this._loadingMore;
    const held = this.state.value;
    if (this.state.status === 'loading' || held === undefined || !held.hasMore) return Promise.resolve();
    const next = held.currentPage + 1;
    const run = this.appendWith(
      () => this._service().getRegistrations(held.search, held.statusFilter, next),
      (page: IpRegistrationPage) =>
        new IpRegistrationListState(
          page.summary,
          [...held.registrations, ...page.registrations],
          next,
          page.lastPage,
          held.statusFilter,
          held.search,
        ),
    ).finally(() => {
      if (this._loadingMore === run) this._loadingMore = null;
    });
    this._loadingMore = run;
    return run;
  }

  /** Forgets the list (at sign-out), dropping the answers of calls still running. */
  clear(): void {
    this.latest('replace');
    this._loadingMore = null;
    this.setState(AsyncValue.data(IpRegistrationListState.initial));
  }
}

export const ipRegistrationListProvider = provider('ipRegistrationList', (c) => {
  const list = new IpRegistrationListNotifier(
    () => c.read(ipRegistrationServiceProvider),
    c.read(schedulerProvider),
  );
  // The next user to sign in must not see this one's registrations, not even for a moment.
  forgetOnSignOut(c.read(authProvider), () => list.clear());
  return list;
});

export const ipRegistrationDetailProvider = provider('ipRegistrationDetail', (c) => {
  const family = new KeyedAsync<string, IpRegistration>(
    (uuid) => c.read(ipRegistrationServiceProvider).getRegistration(uuid),
    c.read(schedulerProvider),
  );
  forgetOnSignOut(c.read(authProvider), () => family.forget());
  return family;
});

/**
 * Counts the registrations submitted from the form: its way of closing with the result true,
 * which the list screen beneath answers by reloading.
 */
export class IpRegistrationSubmittedNotifier extends Holder<number> {
  constructor() {
    super(0);
  }

  submitted(): void {
    this.setState(this.state + 1);
  }
}

export const ipRegistrationSubmittedProvider = provider(
  'ipRegistrationSubmitted',
  () => new IpRegistrationSubmittedNotifier(),
);
