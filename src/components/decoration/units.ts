// Colours of the page-builder blocks.

/** The first colour of a colour holder ({color: [{item}]}), or ''. */
export function colorAt(holder: unknown, index = 0): string {
  const list = (holder as { color?: Array<{ item?: string }> } | undefined)?.color;
  return Array.isArray(list) ? String(list[index]?.item ?? '') : '';
}
