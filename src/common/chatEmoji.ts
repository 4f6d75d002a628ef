import { HTTP_REQUEST_URL } from '@/config/app';

// The chat emoji: 96 names "em-tlj-1" … "em-tlj-96", all cut from one sprite the back end serves,
// a square grid of 41 × 41 cells filled column by column from the top left.

export const EMOJI_COUNT = 96;
export const SPRITE_CELLS = 41;
/** Boxes a picker page holds: three rows of seven. */
export const EMOJI_PAGE_SIZE = 21;

/** The sprite picture, at the back end's origin. */
export function emojiSpriteUrl(): string {
  return HTTP_REQUEST_URL + '/static/look.png';
}

export function emojiNames(): string[] {
  return Array.from({ length: EMOJI_COUNT }, (_, i) => `em-tlj-${i + 1}`);
}

/** The number of an emoji name, or 0 for a name outside the set. */
export function emojiNumber(name: unknown): number {
  const m = typeof name === 'string' ? /^em-tlj-(\d{1,2})$/.exec(name) : null;
  const n = m ? Number(m[1]) : 0;
  return n >= 1 && n <= EMOJI_COUNT ? n : 0;
}

/**
 * The background position of an emoji's cell, in percent: with the sprite 41 boxes wide a step of
 * 100 / 40 = 2.5 % moves one box. A name outside the set shows the top-left cell.
 */
export function emojiPosition(name: unknown): { x: number; y: number } {
  const n = emojiNumber(name) || 1;
  const step = 100 / (SPRITE_CELLS - 1);
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return { x: round(step * Math.floor((n - 1) / SPRITE_CELLS)), y: round(step * ((n - 1) % SPRITE_CELLS)) };
}

/** The picker's pages (`emojiGroup`). */
export function emojiGroup(size = EMOJI_PAGE_SIZE): string[][] {
  const names = emojiNames();
  const pages: string[][] = [];
  for (let i = 0; i < names.length; i += size) pages.push(names.slice(i, i + size));
  return pages;
}
