import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';

import { hasMore, type Page } from '../paging';
import { useLatest } from '../useLatest';
import { takePage, usePagedList } from '../usePagedList';

type Deferred<T = number> = {
  page: number;
  resolve: (data: Page<T> | null) => void;
  reject: () => void;
};

function loader<T = number>() {
  const calls: Deferred<T>[] = [];
  const load = (page: number) =>
    new Promise<Page<T> | null>((resolve, reject) =>
      calls.push({ page, resolve, reject: () => reject({}) }),
    );
  return { calls, load };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('hasMore', () => {
  it.each([
    [1, 0, false],
    [1, 19, false],
    [1, 20, true],
    [2, 45, true],
    [3, 45, false],
    [2, 40, true],
  ])('page %i of total %i → %s', (page, total, expected) => {
    expect(hasMore(page, total)).toBe(expected);
  });
});

describe('usePagedList', () => {
  it.each([
    [45, [1, 2, 3]],
    [40, [1, 2, 3]],
    [20, [1, 2]],
    [5, [1]],
  ])('with a total of %i asks for pages %j and then stops', async (total, pages) => {
    const { calls, load } = loader();
    const { result } = await renderHook(() => usePagedList<number>(load));
    for (let i = 0; i < 5; i++) {
      const last = calls[calls.length - 1];
      if (last && !('done' in last)) {
        Object.assign(last, { done: true });
        await act(async () =>
          last.resolve({
            total,
            rows: rows(
              (last.page - 1) * 20,
              Math.max(0, Math.min(20, total - (last.page - 1) * 20)),
            ),
          }),
        );
      }
      await act(async () => result.current.loadMore());
    }
    expect(calls.map((c) => c.page)).toEqual(pages);
    expect(result.current.items).toHaveLength(total);
  });

  it('drops the answer of a superseded refresh, whichever arrives first', async () => {
    const { calls, load } = loader<string>();
    const { result } = await renderHook(() => usePagedList<string>(load));
    await act(async () => result.current.refresh());
    // The newer request answers first, then the stale one.
    await act(async () => calls[1].resolve({ total: 1, rows: ['new'] }));
    await act(async () => calls[0].resolve({ total: 1, rows: ['old'] }));
    expect(result.current.items).toEqual(['new']);
    expect(result.current.refreshing).toBe(false);
  });

  it.each([
    ['throws', (c: Deferred) => c.reject()],
    ['is refused', (c: Deferred) => c.resolve(null)],
  ])('a further page that %s keeps the list and is asked for again', async (_case, fail) => {
    const { calls, load } = loader();
    const { result } = await renderHook(() => usePagedList<number>(load));
    await act(async () => calls[0].resolve({ total: 30, rows: rows(0, 20) }));
    await act(async () => result.current.loadMore());
    await act(async () => fail(calls[1]));
    expect(result.current.items).toHaveLength(20);
    expect(result.current.page).toBe(1);
    expect(result.current.loadingMore).toBe(false);
    await act(async () => result.current.loadMore());
    await act(async () => calls[2].resolve({ total: 30, rows: rows(20, 10) }));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(result.current.items).toEqual(rows(0, 30));
    expect(result.current.page).toBe(2);
  });

  it('a failed refresh stops the indicator and keeps the list', async () => {
    const { calls, load } = loader();
    const { result } = await renderHook(() => usePagedList<number>(load));
    await act(async () => calls[0].resolve({ total: 30, rows: rows(0, 20) }));
    await act(async () => result.current.refresh());
    await act(async () => calls[1].reject());
    expect(result.current.refreshing).toBe(false);
    expect(result.current.items).toHaveLength(20);
  });

  it('a refused answer (null) leaves the rows as they were', async () => {
    const { calls, load } = loader();
    const { result } = await renderHook(() => usePagedList<number>(load));
    await act(async () => calls[0].resolve({ total: 2, rows: [1, 2] }));
    await act(async () => result.current.refresh());
    await act(async () => calls[1].resolve(null));
    expect(result.current.items).toEqual([1, 2]);
  });

  describe('refreshInPlace', () => {
    beforeEach(() => {
      // The hook's answers travel on promises: only the timers are fake.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    /** A list with `pages` full pages of a total of 100 loaded. */
    async function loaded(pages: number) {
      const { calls, load } = loader();
      const hook = await renderHook(() => usePagedList<number>(load));
      await act(async () => calls[0].resolve({ total: 100, rows: rows(0, 20) }));
      for (let p = 2; p <= pages; p++) {
        await act(async () => hook.result.current.loadMore());
        await act(async () => calls[p - 1].resolve({ total: 100, rows: rows((p - 1) * 20, 20) }));
      }
      calls.splice(0);
      return { calls, result: hook.result };
    }
    const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    const fresh = (page: number, n = 20) => ({ total: 99, rows: rows(1000 * page, n) });

    it('asks again only for the page holding the row and swaps it in where it was', async () => {
      const { calls, result } = await loaded(3);
      await act(async () => result.current.refreshInPlace(25));
      await wait(0);
      expect(calls.map((c) => c.page)).toEqual([2]);
      expect(result.current.refreshing).toBe(false);
      await act(async () => calls[0].resolve(fresh(2)));
      calls.splice(0);
      expect(result.current.items).toEqual([...rows(0, 20), ...rows(2000, 20), ...rows(40, 20)]);
      expect(result.current.page).toBe(3);
      expect(result.current.total).toBe(99);
      await act(async () => result.current.loadMore());
      expect(calls.map((c) => c.page)).toEqual([4]);
    });

    it.each([
      ['rows of one page', [0, 5, 19], [1]],
      ['rows of three pages', [19, 20, 59, 21], [1, 2, 3]],
      ['a row past the end', [60], []],
    ])('calls made together cost one request per page: %s', async (_case, indices, pages) => {
      const { calls, result } = await loaded(3);
      await act(async () => indices.forEach((i) => result.current.refreshInPlace(i)));
      await wait(0);
      expect(calls.map((c) => c.page).sort()).toEqual(pages);
      // Nothing is left over to ask again once they have answered.
      await act(async () => calls.splice(0).forEach((c) => c.resolve(fresh(c.page))));
      await wait(2000);
      expect(calls).toHaveLength(0);
    });

    it('a page is asked for at most once a second, and once more after an answer on its way', async () => {
      const { calls, result } = await loaded(2);
      await act(async () => result.current.refreshInPlace(3));
      await wait(0);
      await act(async () => calls.splice(0)[0].resolve(fresh(1)));
      // Two more ends on page 1 within its second: one request, when the second is over.
      await wait(200);
      await act(async () => result.current.refreshInPlace(4));
      await act(async () => result.current.refreshInPlace(5));
      await wait(700);
      expect(calls).toHaveLength(0);
      await wait(100);
      expect(calls.map((c) => c.page)).toEqual([1]);
      // Asked again while that request is on its way: once more after its answer (a second on).
      await wait(1500);
      await act(async () => result.current.refreshInPlace(6));
      await wait(0);
      expect(calls).toHaveLength(1);
      await act(async () => calls.splice(0)[0].resolve(fresh(1)));
      await wait(0);
      expect(calls.map((c) => c.page)).toEqual([1]);
    });

    it('a page that came back shorter moves the rows after it; their pages are still found', async () => {
      const { calls, result } = await loaded(3);
      await act(async () => result.current.refreshInPlace(30));
      await wait(0);
      await act(async () => calls.splice(0)[0].resolve(fresh(2, 19)));
      expect(result.current.items).toHaveLength(59);
      expect(result.current.items[38]).toBe(2018);
      expect(result.current.items[39]).toBe(40);
      await act(async () => result.current.refreshInPlace(39));
      await wait(1000);
      expect(calls.map((c) => c.page)).toEqual([3]);
    });

    it.each([
      ['a failed page keeps the list', 'fail'],
      ['a page-1 refresh meanwhile wins', 'refresh'],
    ])('%s', async (_case, what) => {
      const { calls, result } = await loaded(2);
      await act(async () => result.current.refreshInPlace(0));
      await act(async () => result.current.refreshInPlace(20));
      await wait(0);
      const inPlace = calls.splice(0);
      if (what === 'refresh') {
        await act(async () => result.current.refresh());
        await act(async () => calls[0].resolve({ total: 5, rows: rows(500, 5) }));
      }
      await act(async () => {
        inPlace[0].resolve(fresh(1));
        if (what === 'fail') inPlace[1].reject();
        else inPlace[1].resolve(fresh(2));
      });
      expect(result.current.items).toEqual(
        what === 'fail' ? [...rows(1000, 20), ...rows(20, 20)] : rows(500, 5),
      );
      expect(result.current.page).toBe(what === 'fail' ? 2 : 1);
    });
  });
});

describe('takePage', () => {
  const list = {
    items: rows(0, 25),
    slices: [
      { page: 1, rows: 20 },
      { page: 2, rows: 5 },
    ],
    total: 25,
  };
  it.each([
    ['a new page is appended', 3, false, rows(0, 25).concat([90, 91])],
    ['a page held already replaces its own rows', 2, false, rows(0, 20).concat([90, 91])],
    ['a refresh is the page alone', 1, true, [90, 91]],
  ])('%s', (_case, page, replace, items) => {
    expect(takePage(list, page, { total: 27, rows: [90, 91] }, replace).items).toEqual(items);
  });
});

describe('usePagedList: where paging ends', () => {
  it('a page that comes back empty ends paging, whatever the total says; a refresh starts over', async () => {
    const { calls, load } = loader();
    const { result } = await renderHook(() => usePagedList<number>(load));
    await act(async () => calls[0].resolve({ total: 100, rows: rows(0, 20) }));
    await act(async () => result.current.loadMore());
    await act(async () => calls[1].resolve({ total: 100, rows: [] }));
    expect(result.current.ended).toBe(true);
    await act(async () => result.current.loadMore());
    await act(async () => result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await act(async () => result.current.refresh());
    await act(async () => calls[2].resolve({ total: 100, rows: rows(0, 20) }));
    expect(result.current.ended).toBe(false);
    await act(async () => result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
  });

  it('an empty first page asks for nothing further', async () => {
    const { calls, load } = loader();
    const { result } = await renderHook(() => usePagedList<number>(load));
    await act(async () => calls[0].resolve({ total: 45, rows: [] }));
    await act(async () => result.current.loadMore());
    expect(calls.map((c) => c.page)).toEqual([1]);
  });

  it('asks for pages of 20 and tells the screen only about the pages it takes', async () => {
    const { calls, load } = loader();
    const sizes: number[] = [];
    const seen: [number, number[], number[]][] = [];
    const { result } = await renderHook(() =>
      usePagedList<number>((page, limit) => (sizes.push(limit), load(page)), {
        onPage: (page, got, listed) => seen.push([page, got, listed]),
      }),
    );
    await act(async () => result.current.refresh());
    await act(async () => calls[0].resolve({ total: 30, rows: [7] }));
    await act(async () => calls[1].resolve({ total: 30, rows: rows(0, 20) }));
    await act(async () => result.current.loadMore());
    await act(async () => calls[2].resolve({ total: 30, rows: rows(20, 2) }));
    expect(sizes).toEqual([20, 20, 20]);
    expect(seen).toEqual([
      [1, rows(0, 20), []],
      [2, rows(20, 2), rows(0, 20)],
    ]);
  });
});

describe('useLatest', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it('only the newest run is applied, whichever answers first; a drop discards it too', async () => {
    const { result } = await renderHook(() => useLatest());
    const applied: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    const c = deferred<string>();
    await act(async () => {
      void result.current.run(
        () => a.promise,
        (v) => applied.push(v),
      );
      void result.current.run(
        () => b.promise,
        (v) => applied.push(v),
      );
    });
    await act(async () => b.resolve('b'));
    await act(async () => a.resolve('a'));
    expect(applied).toEqual(['b']);
    await act(async () => {
      void result.current.run(
        () => c.promise,
        (v) => applied.push(v),
      );
      result.current.drop();
    });
    await act(async () => c.resolve('c'));
    expect(applied).toEqual(['b']);
  });

  it('a failure reaches only the newest run, and nothing arrives after the screen closed', async () => {
    const { result, unmount } = await renderHook(() => useLatest());
    const told: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    await act(async () => {
      void result.current.run(
        () => a.promise,
        () => told.push('a ok'),
        () => told.push('a failed'),
      );
      void result.current.run(
        () => b.promise,
        () => told.push('b ok'),
        () => told.push('b failed'),
      );
    });
    await act(async () => a.reject({}));
    await act(async () => b.reject({}));
    expect(told).toEqual(['b failed']);
    const c = deferred<string>();
    await act(async () => {
      void result.current.run(
        () => c.promise,
        () => told.push('c ok'),
      );
    });
    await unmount();
    await act(async () => c.resolve('c'));
    expect(told).toEqual(['b failed']);
  });
});
