/*
 * Supplies the ticket screens with a paged list and a cache of single tickets. The list notifier
 * only says how a page is requested and how an answer becomes state; the order of requests and the
 * handling of outdated ones lie in its base class. The search and status filter travel inside the
 * state, so later pages are merged under the filter they belong to. Both providers are scoped to
 * the signed-in user.
 */
import { KeyedAsync, schedulerProvider, type Scheduler } from '../lib/store';
import type { ListQuery } from '../models/list-query';
import { TicketListState, type Ticket, type TicketPage } from '../models/ticket';
import { PagedListNotifier, appendUnique } from './paged-list-notifier';
import { appRetryPolicy } from './retry-policy';
import { userScopedProvider } from './user-scoped';
import { ticketServiceProvider, type TicketService } from '../services/ticket-service';

/** The ticket list, page by page, with the search and status filter it was fetched with. */
export class TicketListNotifier extends PagedListNotifier<TicketListState, TicketPage> {
  /**
   * The service comes as a function and is looked up at each request, not once at construction.
   */
  constructor(
    private readonly _service: () => TicketService,
    scheduler: Scheduler,
  ) {
    super(TicketListState.initial, scheduler);
  }

  fetchTickets(query: ListQuery = {}): Promise<void> {
    return this.fetchFirstPage(query);
  }

  protected requestPage(query: ListQuery, page: number) {
    return this._service().getTickets(query, page);
  }

  /**
   * Starts a new list and drops what was held. The filters come from the query, as the answer is
   * not asked for them.
   */
  protected firstPage(answer: TicketPage, { search, status }: ListQuery) {
    return new TicketListState({
      summary: answer.summary,
      tickets: answer.tickets,
      currentPage: 1,
      lastPage: answer.lastPage,
      status,
      search,
    });
  }

  /**
   * Tickets can move between pages while the user scrolls, so ones already held are skipped by
   * uuid: t1, t2 plus t2, t3 gives t1, t2, t3. Summary and last page come from the newest answer,
   * the filters from the held state.
   */
  protected nextPage(held: TicketListState, answer: TicketPage, page: number) {
    const tickets = appendUnique(held.tickets, answer.tickets, (t) => t.uuid);
    return new TicketListState({
      summary: answer.summary,
      tickets,
      currentPage: page,
      lastPage: answer.lastPage,
      status: held.status,
      search: held.search,
    });
  }

  protected filtersOf(held: TicketListState) {
    return { search: held.search, status: held.status };
  }
}

// The next user to sign in must not see this one's tickets, not even for a moment.
export const ticketListProvider = userScopedProvider(
  'ticketList',
  (c) => new TicketListNotifier(() => c.read(ticketServiceProvider), c.read(schedulerProvider)),
);

/**
 * One entry per uuid, loaded through the service. Failed loads follow appRetryPolicy, which the
 * list does not use.
 */
export const ticketDetailProvider = userScopedProvider('ticketDetail', (c) => {
  const service = () => c.read(ticketServiceProvider);
  const family = new KeyedAsync<string, Ticket>(
    (uuid) => service().getTicket(uuid),
    c.read(schedulerProvider),
    { retry: appRetryPolicy },
  );
  return family;
});
