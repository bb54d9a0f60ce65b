import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { hasMore, type Page, PAGE_SIZE, readPage } from './paging';
import { useLatest } from './useLatest';

/**
 * One page request, given the page (from 1) and its size (always 20): resolves with the decoded
 * page of an `ok` outcome, or null for any other outcome (`okData` of the endpoint's result).
 */
export type PageLoader<T> = (page: number, limit: number) => Promise<Page<T> | null>;

export type PagedList<T> = {
  items: T[];
  total: number;
  page: number;
  refreshing: boolean;
  /** True while a further page is being fetched. */
  loadingMore: boolean;
  /** A page came back without rows: nothing further is asked for until the next refresh. */
  ended: boolean;
  /** Asks for page 1 again; its rows replace the list. */
  refresh: (opts?: { clear?: boolean }) => void;
  /** Asks for the next page while page × 20 ≤ total and no page came back empty. */
  loadMore: () => void;
  /**
   * Asks again for every page loaded so far and swaps the rows in once all have answered: the
   * list keeps its length, its page counter and so its scroll position. One call while another
   * runs asks for one more round after it.
   */
  refreshInPlace: () => void;
};

export type PagedListOptions<T> = {
  /** Load page 1 when the screen opens (default); off when the screen starts the loads itself. */
  auto?: boolean;
  /** A failed refresh leaves the indicator running until a later load answers. */
  keepRefreshingOnFailure?: boolean;
  /** Told about every page the list takes, with the rows listed before it. */
  onPage?: (page: number, rows: T[], listed: T[]) => void;
};

/**
 * The paged list of a screen. Loads go through `useLatest`: an answer to a request that a later
 * refresh superseded (another category, a reload) is dropped, so a list never shows rows that no
 * longer belong to it.
 */
export function usePagedList<T>(load: PageLoader<T>, opts: PagedListOptions<T> = {}): PagedList<T> {
  const { auto = true, keepRefreshingOnFailure = false } = opts;
  const [state, setState] = useState({
    items: [] as T[],
    total: 0,
    page: 1,
    refreshing: auto,
    loadingMore: false,
    ended: false,
  });
  const latest = useLatest();
  const inFlight = useRef(false);
  // An in-place refresh is running; `again`: one more was asked for meanwhile.
  const inPlace = useRef({ running: false, again: false });
  const stateRef = useRef(state);
  const loadRef = useRef(load);
  const onPageRef = useRef(opts.onPage);
  useLayoutEffect(() => {
    stateRef.current = state;
    loadRef.current = load;
    onPageRef.current = opts.onPage;
  });

  const fetchPage = useCallback(
    (page: number, replace: boolean) => {
      inFlight.current = true;
      const stop = (failed: boolean) => {
        inFlight.current = false;
        setState((s) => ({
          ...s,
          refreshing: failed && keepRefreshingOnFailure ? s.refreshing : false,
          loadingMore: false,
        }));
      };
      return latest.run(
        () => loadRef.current(page, PAGE_SIZE),
        (data) => {
          if (data === null) {
            stop(false);
            return;
          }
          inFlight.current = false;
          const { total, rows } = readPage(data);
          onPageRef.current?.(page, rows, replace ? [] : stateRef.current.items);
          setState((s) => ({
            items: replace ? rows : [...s.items, ...rows],
            total,
            page,
            refreshing: false,
            loadingMore: false,
            ended: rows.length === 0,
          }));
        },
        () => stop(true),
      );
    },
    [keepRefreshingOnFailure, latest],
  );

  const refresh = useCallback(
    (o?: { clear?: boolean }) => {
      setState((s) => ({
        ...s,
        items: o?.clear ? [] : s.items,
        total: o?.clear ? 0 : s.total,
        page: 1,
        refreshing: true,
        ended: false,
      }));
      void fetchPage(1, true);
    },
    [fetchPage],
  );

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (inFlight.current || s.refreshing || s.ended || !hasMore(s.page, s.total)) return;
    const next = s.page + 1;
    setState((p) => ({ ...p, page: next, loadingMore: true }));
    void fetchPage(next, false);
  }, [fetchPage]);

  const refreshInPlace = useCallback(() => {
    const flags = inPlace.current;
    if (flags.running) {
      flags.again = true;
      return;
    }
    const run = () => {
      flags.running = true;
      flags.again = false;
      inFlight.current = true;
      const pages = Math.max(1, stateRef.current.page);
      const load = async () => {
        try {
          return await Promise.all(
            Array.from({ length: pages }, (_, i) => loadRef.current(i + 1, PAGE_SIZE)),
          );
        } finally {
          flags.running = false;
        }
      };
      // A page-1 refresh or a category change that came meanwhile wins: neither callback runs.
      const settle = (answers: (Page<T> | null)[] | null) => {
        inFlight.current = false;
        // Only a full set replaces the rows; a failure keeps the list as it was.
        const read =
          answers && answers.every((a): a is Page<T> => a !== null)
            ? answers.map((a) => readPage(a))
            : null;
        setState((s) =>
          read
            ? {
                ...s,
                items: read.flatMap((p) => p.rows),
                total: read[read.length - 1].total,
                page: pages,
                loadingMore: false,
                ended: read[read.length - 1].rows.length === 0,
              }
            : { ...s, loadingMore: false },
        );
        if (flags.again && !flags.running) run();
      };
      void latest.run(load, settle, () => settle(null));
    };
    run();
  }, [latest]);

  useEffect(() => {
    // The first load only (the state starts out refreshing); later loads are the screen's.
    if (auto) void fetchPage(1, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, refresh, loadMore, refreshInPlace };
}
