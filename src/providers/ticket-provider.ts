import {
  AsyncNotifier,
  AsyncValue,
  Holder,
  KeyedAsync,
  provider,
  schedulerProvider,
  type Scheduler,
} from '../lib/store';
import { TicketListState, type Ticket } from '../models/ticket';
import { authProvider } from './auth-provider';
import { forgetOnSignOut } from './sign-out';
import { ticketServiceProvider, type TicketListAnswer, type TicketService } from '../services/ticket-service';

/** The ticket list, page by page, with the search and status filter it was fetched with. */
export class TicketListNotifier extends AsyncNotifier<TicketListState> {
  private _loadingMore: Promise<void> | null = null;

  constructor(
    private readonly _service: () => TicketService,
    scheduler: Scheduler,
  ) {
    super(scheduler);
    // The list screen asks for the first page itself; nothing loads before it does.
    this.setState(AsyncValue.data(TicketListState.initial));
  }

  protected override build(): Promise<TicketListState> {
    return Promise.resolve(TicketListState.initial);
  }

  protected override onFirstUse(): void {}

  /** Replaces the whole list with page 1 of the search and filter; never throws. */
  fetchTickets(search?: string, status?: string): Promise<void> {
    this._loadingMore = null;
    return this.replaceWith(async () => {
      const answer = await this._service().getTickets(search, status, 1);
      return new TicketListState(answer.summary, answer.tickets, 1, answer.lastPage, status, search);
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
      () => this._service().getTickets(held.search, held.status, next),
      (answer: TicketListAnswer) =>
        new TicketListState(
          answer.summary,
          [...held.tickets, ...answer.tickets],
          next,
          answer.lastPage,
          held.status,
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
    this.setState(AsyncValue.data(TicketListState.initial));
  }
}

export const ticketListProvider = provider('ticketList', (c) => {
  const list = new TicketListNotifier(() => c.read(ticketServiceProvider), c.read(schedulerProvider));
  // The next user to sign in must not see this one's tickets, not even for a moment.
  forgetOnSignOut(c.read(authProvider), () => list.clear());
  return list;
});

export const ticketDetailProvider = provider('ticketDetail', (c) => {
  const service = () => c.read(ticketServiceProvider);
  const family = new KeyedAsync<string, Ticket>(
    (uuid) => service().getTicket(uuid),
    c.read(schedulerProvider),
  );
  forgetOnSignOut(c.read(authProvider), () => family.forget());
  return family;
});

/**
 * Counts the tickets created from the creation screen: its way of closing with the result true,
 * which the list screen beneath answers by reloading.
 */
export class TicketCreatedNotifier extends Holder<number> {
  constructor() {
    super(0);
  }

  created(): void {
    this.setState(this.state + 1);
  }
}

export const ticketCreatedProvider = provider('ticketCreated', () => new TicketCreatedNotifier());
