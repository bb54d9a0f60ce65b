// Money is kept in whole fen (cents) inside the engine so that sums and comparisons are exact;
// it leaves the engine as yuan, either a text with two decimals or a number rounded to the fen.

/** Yuan (number or numeric text) to fen; NaN when it is not a finite amount with at most 2 decimals. */
export function parseYuan(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return NaN;
  const fen = Math.round(n * 100);
  return Math.abs(fen - n * 100) < 1e-6 ? fen : NaN;
}

/** Yuan to fen, rounded to the nearest fen (for trusted definitions). */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Fen as yuan text with two decimals: 1250 → "12.50". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Fen as a yuan number: 1250 → 12.5. */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100;
}

/** Whole number from a number or numeric text; NaN otherwise. */
export function parseWhole(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : NaN;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time text "YYYY-MM-DD HH:mm:ss" of a clock reading in ms. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A name as a guest sees it: its first character and "*" ("张建国" → "张*"); "" stays "". */
export function maskName(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '' : `${first}*`;
}

/** "13800000001" → "138****0001"; other texts are returned unchanged. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
