// Counts of the community lists: up to 9999 as they are, from 10000 in units of 万 with two decimals.

/** The number part and whether "万" follows it. */
export function countParts(n: unknown): { value: string; wan: boolean } {
  const v = Number(n);
  if (!Number.isFinite(v) || v < 1) return { value: '0', wan: false };
  if (v < 10000) return { value: String(Math.floor(v)), wan: false };
  return { value: (Math.floor(v / 100) / 100).toFixed(2), wan: true };
}

/** The count as shown, with the translated "万". */
export function countText(n: unknown, t: (key: string) => string): string {
  const { value, wan } = countParts(n);
  return wan ? value + t('万') : value;
}
