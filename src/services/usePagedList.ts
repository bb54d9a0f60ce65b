import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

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
  /** The last page that arrived: a failed page is asked for again by the next load more. */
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
   * Asks again for the page holding row `index` and swaps its rows in where they were: the rest
   * of the list, the page counter and the scroll position stay. Calls that come together (the
   * countdowns that end on one tick) cost one request per page, and a page is asked for at most
   * once a second; a call for a page on its way asks once more after its answer.
   */
  refreshInPlace: (index: number) => void;
  /** What the screen's `List` takes to load more as the end comes near (see `endThreshold`). */
  endProps: { onEndReached: () => void; onEndReachedThreshold: number };
};

export type PagedListOptions<T> = {
  /** Load page 1 when the screen opens (default); off when the screen starts the loads itself. */
  auto?: boolean;
  /** A failed refresh leaves the indicator running until a later load answers. */
  keepRefreshingOnFailure?: boolean;
  /** Told about every page the list takes, with the rows listed before it. */
  onPage?: (page: number, rows: T[], listed: T[]) => void;
  /**
   * How near the end the next page is asked for, in visible heights of the list (0.3 unless
   * told): the list asks as soon as a page that arrived leaves its end that near, and again on
   * every scroll that brings it that near.
   */
  endThreshold?: number;
};

/** The distance from the end, in visible heights, at which a list asks for its next page. */
export const DEFAULT_END_THRESHOLD = 0.3;

/**
 * The paged list of a screen. Loads go through `useLatest`: an answer to a request that a later
 * refresh superseded (another category, a reload) is dropped, so a list never shows rows that no
 * longer belong to it.
 */
export function usePagedList<T>(load: PageLoader<T>, opts: PagedListOptions<T> = {}): PagedList<T> {
  const {
    auto = true,
    keepRefreshingOnFailure = false,
    endThreshold = DEFAULT_END_THRESHOLD,
  } = opts;
  const [state, setState] = useState({
    items: [] as T[],
    total: 0,
    page: 1,
    refreshing: auto,
    loadingMore: false,
    ended: false,
    slices: [] as Slice[],
  });
  const latest = useLatest();
  const inFlight = useRef(false);
  // Page refreshes in place: the pages asked for and not yet started, those on their way, when
  // each last started, the timer that starts the next ones, and the list's epoch (a page-1
  // refresh starts a new one, and answers of an older one are dropped).
  const patches = useRef({
    due: new Set<number>(),
    inFlight: new Set<number>(),
    lastStart: new Map<number, number>(),
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    epoch: 0,
  });
  const open = useRef(true);
  useEffect(() => {
    const r = patches.current;
    open.current = true;
    return () => {
      open.current = false;
      if (r.timer !== undefined) clearTimeout(r.timer);
    };
  }, []);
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
            ...takePage(s, page, { total, rows }, replace),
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
      const r = patches.current;
      r.epoch += 1;
      r.due.clear();
      setState((s) => ({
        ...s,
        items: o?.clear ? [] : s.items,
        slices: o?.clear ? [] : s.slices,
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
    // The page counter moves only when the page arrives: a page that failed is asked for again.
    setState((p) => ({ ...p, loadingMore: true }));
    void fetchPage(s.page + 1, false);
  }, [fetchPage]);

  const refreshInPlace = useCallback((index: number) => {
    const r = patches.current;
    const page = pageOfRow(stateRef.current.slices, index);
    if (page === null) return;
    r.due.add(page);
    const schedule = (run: () => void) => {
      if (r.timer !== undefined) clearTimeout(r.timer);
      r.timer = setTimeout(run, 0);
    };
    const flush = () => {
      r.timer = undefined;
      const now = Date.now();
      let wake = Infinity;
      for (const p of [...r.due]) {
        if (r.inFlight.has(p)) continue;
        const free = (r.lastStart.get(p) ?? -Infinity) + PAGE_REFRESH_GAP_MS;
        if (free > now) {
          wake = Math.min(wake, free);
          continue;
        }
        r.due.delete(p);
        r.inFlight.add(p);
        r.lastStart.set(p, now);
        const epoch = r.epoch;
        const done = (data: Page<T> | null) => {
          r.inFlight.delete(p);
          // A page-1 refresh (or a closed screen) since it started: the answer is stale.
          if (epoch !== r.epoch || !open.current) return;
          if (data !== null) {
            const read = readPage(data);
            setState((s) => ({ ...s, ...patchPage(s, p, read) }));
          }
          if (r.due.size) schedule(flush);
        };
        loadRef.current(p, PAGE_SIZE).then(done, () => done(null));
      }
      if (wake !== Infinity) r.timer = setTimeout(flush, wake - now);
    };
    // Calls made in one go (the countdowns of one tick) are gathered before anything is asked.
    schedule(flush);
  }, []);

  useEffect(() => {
    // The first load only (the state starts out refreshing); later loads are the screen's.
    if (auto) void fetchPage(1, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const endProps = useMemo(
    () => ({ onEndReached: loadMore, onEndReachedThreshold: endThreshold }),
    [loadMore, endThreshold],
  );

  const { slices: _slices, ...shown } = state;
  return { ...shown, refresh, loadMore, refreshInPlace, endProps };
}

/** A page a list took, by its number, and how many rows it holds there. */
type Slice = { page: number; rows: number };

/** A page of one refresh in place is asked for at most this often. */
export const PAGE_REFRESH_GAP_MS = 1000;

/** The page that row `index` of a list came with, or null past its end. */
export function pageOfRow(slices: readonly Slice[], index: number): number | null {
  let start = 0;
  for (const s of slices) {
    if (index >= start && index < start + s.rows) return s.page;
    start += s.rows;
  }
  return null;
}

/**
 * A list with page `page` swapped for a fresh answer of it: its rows replace the ones it brought
 * before, where they were (more or fewer when the page has changed), and the total follows the
 * answer. A page the list no longer holds changes nothing.
 */
export function patchPage<T>(
  list: { items: T[]; slices: Slice[]; total: number },
  page: number,
  answer: { total: number; rows: T[] },
): { items: T[]; slices: Slice[]; total: number } {
  let start = 0;
  const at = list.slices.findIndex((s) => {
    if (s.page === page) return true;
    start += s.rows;
    return false;
  });
  if (at < 0) return list;
  const items = [...list.items];
  items.splice(start, list.slices[at].rows, ...answer.rows);
  const slices = list.slices.map((s, i) => (i === at ? { page, rows: answer.rows.length } : s));
  return { items, slices, total: answer.total };
}

/**
 * A list that took page `page`: for a refresh the page alone; else its rows appended, or, for a
 * page the list already holds (asked for again), swapped in for the rows it brought before, so a
 * row is never listed twice.
 */
export function takePage<T>(
  list: { items: T[]; slices: Slice[]; total: number },
  page: number,
  answer: { total: number; rows: T[] },
  replace: boolean,
): { items: T[]; slices: Slice[]; total: number } {
  const slice = { page, rows: answer.rows.length };
  if (replace) return { items: answer.rows, slices: [slice], total: answer.total };
  if (list.slices.some((s) => s.page === page)) return patchPage(list, page, answer);
  return {
    items: [...list.items, ...answer.rows],
    slices: [...list.slices, slice],
    total: answer.total,
  };
}
