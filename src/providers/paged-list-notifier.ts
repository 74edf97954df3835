import { AsyncNotifier, AsyncValue, type Scheduler } from '../lib/store';
import type { ListQuery } from '../models/list-query';

/**
 * `held` followed by the items of `page` not already there, by key. A record created or moved
 * between two page loads comes again on the next page; showing it twice would also give two rows
 * one key.
 */
export function appendUnique<T>(
  held: readonly T[],
  page: readonly T[],
  keyOf: (item: T) => string | number,
): T[] {
  const seen = new Set(held.map(keyOf));
  const out = [...held];
  for (const item of page) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** What paging needs to know of a list's value. */
export interface PagedValue {
  readonly currentPage: number;
  readonly hasMore: boolean;
}

/**
 * A list fetched page by page with the search and filter of its first page: a fetch replaces
 * everything with page 1, "load more" appends the next page. The screen asks for the first page
 * itself, so nothing loads before it does.
 */
export abstract class PagedListNotifier<S extends PagedValue, Page> extends AsyncNotifier<S> {
  private _loadingMore: Promise<void> | null = null;
  private _requested: ListQuery | null = null;
  private _loaded = false;

  constructor(
    private readonly _initial: S,
    scheduler: Scheduler,
  ) {
    super(scheduler);
    this.setState(AsyncValue.data(_initial));
  }

  /** One page of the list as the back end answers it. */
  protected abstract requestPage(query: ListQuery, page: number): Promise<Page>;
  /** The value after page 1 of a fetch with `query`. */
  protected abstract firstPage(answer: Page, query: ListQuery): S;
  /** The value after appending page `page` to `held`. */
  protected abstract nextPage(held: S, answer: Page, page: number): S;
  /** The search and filter the held value was fetched with. */
  protected abstract filtersOf(held: S): ListQuery;

  protected override build(): Promise<S> {
    return Promise.resolve(this._initial);
  }

  /** Replaces the whole list with page 1 of the search and filter; never throws. */
  protected fetchFirstPage(query: ListQuery = {}): Promise<void> {
    this._loadingMore = null;
    this._requested = query;
    return this.replaceWith(async () => {
      const answer = await this.requestPage(query, 1);
      this._loaded = true;
      return this.firstPage(answer, query);
    });
  }

  /** Whether a first page has arrived (since the last sign-out): the held list is a real one. */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Page 1 of the latest fetch asked for, also when it failed: "Try Again" under a chip that
   * failed must load that chip's list, not every status nor the list held from before.
   */
  refresh(): Promise<void> {
    const q = this._requested;
    if (q === null) return Promise.resolve();
    return this.fetchFirstPage(q);
  }

  /**
   * Brings the held list up to date without showing loading (a record changed elsewhere): the same
   * search, filter and number of pages, replaced at once when all have arrived, so the screen
   * keeps its place. A failure keeps the list as it was; a fetch started meanwhile wins.
   */
  reloadQuietly(): Promise<void> {
    const q = this._requested;
    const held = this.state.value;
    if (q === null || held === undefined || this.state.status !== 'data') return Promise.resolve();
    const pages = Math.max(1, held.currentPage);
    const call = this.latest('replace');
    this._loadingMore = null;
    return (async () => {
      try {
        let value = this.firstPage(await this.requestPage(q, 1), q);
        for (let page = 2; page <= pages && value.hasMore; page++) {
          value = this.nextPage(value, await this.requestPage(q, page), page);
        }
        if (call.isCurrent()) this.setState(AsyncValue.data(value));
      } catch {
        // Shown as it was: the list on screen stays usable and the next fetch brings the change.
      }
    })();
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
    const query = this.filtersOf(held);
    const run = this.appendWith(
      () => this.requestPage(query, next),
      (answer: Page) => this.nextPage(held, answer, next),
    ).finally(() => {
      if (this._loadingMore === run) this._loadingMore = null;
    });
    this._loadingMore = run;
    return run;
  }

  /** Forgets the list (at sign-out), dropping the answers of calls still running. */
  forget(): void {
    this.latest('replace');
    this._loadingMore = null;
    this._requested = null;
    this._loaded = false;
    this.setState(AsyncValue.data(this._initial));
  }
}
