/** The rows so far followed by the new page's rows. */
export function SplitArray<T>(newRows: T[] | null | undefined, rows: T[] | null | undefined): T[] {
  return [...(rows || []), ...(newRows || [])];
}
