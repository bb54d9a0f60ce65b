// Ids of the market API arrive as numbers or as texts (long ids are sent as text so that they
// stay exact); the app never does arithmetic on them.

/** An id as the server sends it. */
export type Id = number | string;

/** Whether a value is a usable id: a finite number or a non-empty text. */
export function isId(value: unknown): value is Id {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/**
 * Ids are compared by value: an id that arrives as text ("40020") is the same as the number
 * 40020. An absent or empty id matches nothing, not even another absent one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isId(a) || !isId(b)) return false;
  if (String(a).trim() === String(b).trim()) return true;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && x === y;
}

/** An id as a path segment: its text, encoded; "" when it is not an id. */
export function idSegment(value: unknown): string {
  return isId(value) ? encodeURIComponent(String(value).trim()) : '';
}
