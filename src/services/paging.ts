/** Paging rules shared by every paged list: 20 rows a page, numbered from 1. */
export const PAGE_SIZE = 20;

/** A further page is asked for only while page × 20 ≤ total (equality costs one empty page). */
export function hasMore(page: number, total: number) {
  return page * PAGE_SIZE <= total;
}

/** A decoded page of a list: `total` absent when the server sent none. */
export type Page<T> = { total?: number; rows: T[] };

/** A page with its total read: an absent total counts as 0. */
export function readPage<T>(page: Page<T>): { total: number; rows: T[] } {
  return { total: page.total ?? 0, rows: page.rows };
}
