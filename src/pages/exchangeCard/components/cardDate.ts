// The gift card's expiry as the page shows it.

/** "2025-12-31 23:59:59" as 2025年12月31日 (the phone's time zone); a text that is no date stays. */
export function cardDate(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim());
  if (!m) return String(text ?? '');
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  if (Number.isNaN(d.getTime()) || d.getMonth() !== +m[2] - 1) return String(text);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}
