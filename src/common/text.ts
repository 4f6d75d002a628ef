/** The n-th part of a text split at a separator (n = 1: the part after the first one). */
export function stringIntercept(text: string | undefined | null, n: number, sep: string): string {
  return String(text ?? '').split(sep)[n] ?? '';
}
