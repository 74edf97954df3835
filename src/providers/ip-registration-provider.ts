/*
 * Feeds the paged registration list and the single registrations from the registration service.
 * Deciding which page to ask for is left to the base class; the list supplies the request and
 * turns each answer into a new state. The search and status filter go from the query into the
 * state and back out through `filtersOf`, so further pages are asked for with the filters of the
 * first.
 */
import { KeyedAsync, schedulerProvider, type Scheduler } from '../lib/store';
import {
  IpRegistrationListState,
  type IpRegistration,
  type IpRegistrationPage,
} from '../models/ip-registration';
import type { ListQuery } from '../models/list-query';
import {
  ipRegistrationServiceProvider,
  type IpRegistrationService,
} from '../services/ip-registration-service';
import { PagedListNotifier, appendUnique } from './paged-list-notifier';
import { appRetryPolicy } from './retry-policy';
import { userScopedProvider } from './user-scoped';

/** The registration list, page by page, with the search and status filter it was fetched with. */
export class IpRegistrationListNotifier extends PagedListNotifier<
  IpRegistrationListState,
  IpRegistrationPage
> {
  /**
   * The service comes as a function and is looked up for each request, not held from construction
   * on.
   */
  constructor(
    private readonly _service: () => IpRegistrationService,
    scheduler: Scheduler,
  ) {
    super(IpRegistrationListState.initial, scheduler);
  }

  fetchRegistrations(query: ListQuery = {}): Promise<void> {
    return this.fetchFirstPage(query);
  }

  protected requestPage(query: ListQuery, page: number) {
    return this._service().getRegistrations(query, page);
  }

  protected firstPage(answer: IpRegistrationPage, { search, status }: ListQuery) {
    return new IpRegistrationListState({
      summary: answer.summary,
      registrations: answer.registrations,
      currentPage: 1,
      lastPage: answer.lastPage,
      statusFilter: status,
      search,
    });
  }

  protected nextPage(held: IpRegistrationListState, answer: IpRegistrationPage, page: number) {
    // Rows can move down a page between two loads: with a and b held, an answer of a and c gives
    // a, b, c.
    const registrations = appendUnique(held.registrations, answer.registrations, (r) => r.uuid);
    return new IpRegistrationListState({
      summary: answer.summary,
      registrations,
      currentPage: page,
      lastPage: answer.lastPage,
      statusFilter: held.statusFilter,
      search: held.search,
    });
  }

  /**
   * `statusFilter` has to go back under the name `status`, the one a `ListQuery` uses.
   */
  protected filtersOf(held: IpRegistrationListState) {
    return { search: held.search, status: held.statusFilter };
  }
}

// The next user to sign in must not see this one's registrations, not even for a moment.
export const ipRegistrationListProvider = userScopedProvider(
  'ipRegistrationList',
  (c) =>
    new IpRegistrationListNotifier(() => c.read(ipRegistrationServiceProvider), c.read(schedulerProvider)),
);

/**
 * Unlike the list, whose constructor passes on no retry policy, loads here follow the app's retry
 * policy.
 */
export const ipRegistrationDetailProvider = userScopedProvider('ipRegistrationDetail', (c) => {
  const family = new KeyedAsync<string, IpRegistration>(
    (uuid) => c.read(ipRegistrationServiceProvider).getRegistration(uuid),
    c.read(schedulerProvider),
    { retry: appRetryPolicy },
  );
  return family;
});
