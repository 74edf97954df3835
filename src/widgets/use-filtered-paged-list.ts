import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefresherEventDetail } from '../ui/ionic';
import { useNavigator } from '../lib/nav/react';
import type { ListQuery } from '../models/list-query';
import { usePullRefresh } from './use-pull-refresh';
import { useSearchDelay } from './use-search-delay';

/** The list holder as the screen drives it. */
export interface FilteredPagedSource<F extends string> {
  /** Page 1 for the search and filter; with neither, the whole list. */
  fetch(query?: ListQuery<F>): Promise<unknown>;
  /** Whether a real first page has arrived, so a reload may keep it on show. */
  readonly loaded: boolean;
}

export interface FilteredPagedList<F extends string> {
  readonly search: string;
  readonly status: F | undefined;
  /** Shows the typed text at once and asks the back end when typing pauses. */
  readonly onSearch: (text: string) => void;
  readonly onStatus: (status: F | undefined) => void;
  readonly pulling: boolean;
  readonly onPull: (event: CustomEvent<RefresherEventDetail>) => void;
  /** A list already on show is reloading: it stays up, under the pull's spinner or one thin bar. */
  readonly reloading: boolean;
  /** Pushes the creation form and, once it closes with true, shows the new record under the same query. */
  readonly create: () => Promise<void>;
}

/**
 * A searchable, filterable list fetched page by page: the first page once on arrival, a search
 * after the shared typing delay, a chip at once, pull to refresh, and a reload after a create.
 */
export function useFilteredPagedList<F extends string>(
  source: FilteredPagedSource<F>,
  state: { readonly status: string; readonly value: unknown },
  createPath: string,
): FilteredPagedList<F> {
  const nav = useNavigator();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<F | undefined>(undefined);
  const searchDelay = useSearchDelay();
  // Read by the search timer and the creation result, which outlive the render that set them up.
  const current = useRef({ search, status });
  const sourceRef = useRef(source);
  sourceRef.current = source;

  const fetched = useRef(false);
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void sourceRef.current.fetch();
  }, []);

  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      current.current = { ...current.current, search: text };
      searchDelay.schedule(
        () => void sourceRef.current.fetch({ search: text, status: current.current.status }),
      );
    },
    [searchDelay],
  );

  const onStatus = useCallback((next: F | undefined) => {
    setStatus(next);
    current.current = { ...current.current, status: next };
    void sourceRef.current.fetch({ search: current.current.search, status: next });
  }, []);

  const reload = useCallback(() => sourceRef.current.fetch(current.current), []);
  const { pulling, onPull } = usePullRefresh(reload);

  const create = useCallback(async () => {
    const created = await nav.push<boolean>(createPath);
    if (created === true) void reload();
  }, [nav, createPath, reload]);

  const reloading = state.status === 'loading' && state.value !== undefined && (pulling || source.loaded);
  return { search, status, onSearch, onStatus, pulling, onPull, reloading, create };
}
