// The feed's danmaku: the current video's comments joined into up to four long texts that
// scroll across the video, one notice bar per row (no element per comment).

export interface DanmakuLevel {
  name: string;
  label: number;
  value: number;
}

/** Font sizes (px) by level. */
export const FONT_SIZE_LIST: DanmakuLevel[] = [
  { name: '小号', label: 1, value: 15 },
  { name: '较小', label: 2, value: 20 },
  { name: '适中', label: 3, value: 25 },
  { name: '较大', label: 4, value: 30 },
  { name: '大', label: 5, value: 40 },
];

/** Scrolling speeds (px/s) by level; level 5 is named "较快" and level 4 "快", as the product has it. */
export const MOVE_LIST: DanmakuLevel[] = [
  { name: '慢', label: 1, value: 20 },
  { name: '较慢', label: 2, value: 40 },
  { name: '适中', label: 3, value: 80 },
  { name: '快', label: 4, value: 120 },
  { name: '较快', label: 5, value: 160 },
];

export const DANMAKU_DEFAULTS = { opacity: 100, rows: 4, fontLevel: 3, moveLevel: 3 } as const;
/** Comments asked per video. */
export const DANMAKU_LIMIT = 100;
/** What follows each comment (and, on row 2, also leads it). */
export const DANMAKU_GAP = ' '.repeat(19);
/** When rows 1 to 4 are filled after a load, in ms, so that they start scrolling apart. */
export const ROW_DELAYS = [0, 800, 500, 300] as const;

export function levelOf(list: DanmakuLevel[], level: number): DanmakuLevel {
  return list.find((l) => l.label === Number(level)) ?? list[2];
}

/** The comment texts of a list answer; anything that is not a list gives none. */
export function commentTexts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => (typeof c.content === 'string' ? c.content : ''))
    .filter(Boolean);
}

/**
 * The texts of rows 1 to 4 for `rows` rows shown (0 to 4): the comments in order cut into
 * consecutive runs whose sizes differ by at most one, the longer runs first.
 */
export function splitRows(texts: string[], rows: number): [string, string, string, string] {
  const out: [string, string, string, string] = ['', '', '', ''];
  const r = Math.max(0, Math.min(4, Math.trunc(Number(rows) || 0)));
  if (!r) return out;
  const base = Math.floor(texts.length / r);
  const extra = texts.length % r;
  let at = 0;
  for (let i = 0; i < r; i++) {
    const run = texts.slice(at, at + base + (i < extra ? 1 : 0));
    at += run.length;
    out[i] = run.map((t) => (i === 1 ? DANMAKU_GAP : '') + t + DANMAKU_GAP).join('');
  }
  return out;
}
