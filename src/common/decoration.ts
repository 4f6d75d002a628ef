import type { DecorationBlock } from '@/api/types';

// Page-builder layouts: `value` maps 16-digit keys to blocks; the block order is the keys
// sorted as text, which for keys of equal length is ascending numeric order.

export function objToArr<T = DecorationBlock>(value: Record<string, T> | null | undefined): T[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.keys(value)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => value[k]);
}

/** The last block of a kind in block order, or undefined. */
export function lastBlockOf<T extends { name?: string }>(blocks: T[], kind: string): T | undefined {
  let found: T | undefined;
  for (const b of blocks) if (b && b.name === kind) found = b;
  return found;
}

/** The block at a position, only when it is of the given kind. */
export function blockAt<T extends { name?: string }>(blocks: T[], index: number, kind: string): T | undefined {
  const b = blocks[index];
  return b && b.name === kind ? b : undefined;
}

/** The block with a fixed 16-digit stamp. */
export function blockByStamp<T extends { timestamp?: string | number }>(blocks: T[], stamp: string): T | undefined {
  return blocks.find((b) => b && String(b.timestamp) === stamp);
}

/** Title, link and picture of a link entry: `info[0].value`, `info[1].value`, `img`. */
export function linkOf(entry: { img?: string; info?: Array<{ value?: string }> } | null | undefined): { img: string; title: string; link: string } {
  return { img: entry?.img || '', title: entry?.info?.[0]?.value || '', link: entry?.info?.[1]?.value || '' };
}

export { DIY_VERSION } from '@/api/firstReads';
