// The activity pages' reading of their records: a presale's start date, and an assist's progress.

/**
 * A presale's start as the not-started tab shows it: month, "月", day, "日", hours and minutes
 * (two digits each), the parts apart; '' for a text that is no date and time.
 */
export function presellStart(text: string | null | undefined): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(String(text ?? '').trim());
  if (!m) return '';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月 ${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An assist's progress in percent with two decimals: 0.00 without a goal, never above 100.00. */
export function assistProgress(yet: unknown, count: unknown): string {
  const goal = Number(count);
  const got = Math.max(0, Number(yet) || 0);
  if (!Number.isFinite(goal) || goal <= 0) return '0.00';
  return Math.min(100, (got / goal) * 100).toFixed(2);
}

/** How many helps an assist still needs (never below 0). */
export function assistMissing(yet: unknown, count: unknown): number {
  return Math.max(0, (Number(count) || 0) - (Number(yet) || 0));
}

/** The participants' avatars of the group-buy head: up to ten places, the tenth the "more" circle. */
export function headAvatars<T>(list: T[]): { shown: T[]; more: boolean } {
  return list.length >= 10 ? { shown: list.slice(0, 9), more: true } : { shown: list.slice(), more: false };
}
