/** An id as a query or record gives it: a plain positive number of up to ten digits, else null. */
export function numericId(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,10}$/.test(s) && Number(s) > 0 ? Number(s) : null;
}
