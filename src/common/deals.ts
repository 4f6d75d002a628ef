import type { Coupon, DealProduct } from '@/api/types';

// The deals pages' rules: coupon kinds and slides, whether a coupon is held, the special tabs, the
// flash-sale countdowns, the cleaning of a benefit's text, and the links the pages open.

/** The tab of bank-card benefits and the tab of platform coupons; every other tab lists products. */
export const BANK_TAB = 601;
export const COUPON_TAB = 603;

export type TabKind = 'bank' | 'coupon' | 'products';

export function tabKind(id: unknown): TabKind {
  const n = Number(id);
  return n === BANK_TAB ? 'bank' : n === COUPON_TAB ? 'coupon' : 'products';
}

/** A list field of an answer; anything that is not an array counts as empty. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A count of an answer, or null when it is none. */
export function countOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

const KIND_LABELS: Record<number, string> = {
  0: '店铺劵',
  1: '商品券',
  10: '平台通用券',
  11: '平台品类券',
  12: '平台跨店券',
};

/** The label of a coupon kind; '' for a kind outside the table. */
export function couponKind(type: unknown): string {
  return KIND_LABELS[Number(type)] ?? '';
}

/** Held: only when `issue` is set; null, missing, false and 0 alike mean not yet. */
export function isReceived(coupon: Pick<Coupon, 'issue'> | null | undefined): boolean {
  return !!coupon?.issue;
}

/** The carousel's slides: three coupon copies each, a remainder of one or two on a last slide of its own. */
export function couponSlides<T extends object>(coupons: T[]): T[][] {
  const slides: T[][] = [];
  for (let i = 0; i < coupons.length; i += 3) slides.push(coupons.slice(i, i + 3).map((c) => ({ ...c })));
  return slides;
}

const TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A date and time text ("2026-05-01 12:30:00") as local time; null when it is none. */
export function parseTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // 2026-02-31 is no date
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(s) > 59) return null;
  return date;
}

/** Milliseconds from `now` until a time taken to the minute; never below 0; null for a bad time. */
export function msUntil(text: unknown, now: number): number | null {
  const t = parseTime(text);
  if (!t) return null;
  t.setSeconds(0, 0);
  return Math.max(0, t.getTime() - now);
}

export interface DealCountdown {
  /** "距结束", "距开始" or ''. */
  label: string;
  /** Milliseconds to count down; null: no countdown. */
  time: number | null;
}

/**
 * A flash-sale product's countdown: running (1) counts to its end, not yet started (2) to its
 * start when the record has one (else the label alone), ended (3) shows none.
 */
export function dealCountdown(p: Pick<DealProduct, 'time_status' | 'end_time' | 'start_time'>, now: number): DealCountdown {
  switch (Number(p.time_status)) {
    case 1:
      return { label: '距结束', time: msUntil(p.end_time, now) };
    case 2:
      return { label: '距开始', time: p.start_time ? msUntil(p.start_time, now) : null };
    default:
      return { label: '', time: null };
  }
}

/** The products usable with a coupon. */
export function couponGoodsUrl(couponId: unknown): string {
  return '/pages/columnGoods/goods_coupon_list/index?coupon_id=' + encodeURIComponent(String(couponId ?? ''));
}

/** The detail of a bank-card benefit. */
export function benefitUrl(id: unknown): string {
  return '/pages/duvazorid/bankeventsdetails?id=' + encodeURIComponent(String(id ?? ''));
}

// ---------------------------------------------------------------- a benefit's text

/** Given to every picture of a benefit's text, so that it fits the box. */
export const BENEFIT_IMG_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;';

const IMG_TAG = /<img\b[^>]*>/gi;
const QUOTED = (name: string) => new RegExp(`(?<=\\s)${name}\\s*=\\s*(?:"[^"]+"|'[^']+')`, 'gi');
const STYLE_DQ = /\bstyle="([^"]+)"/gi;
const WIDTH_DECL = /(?<![\w-])width:[^;"]*;/gi;
const CLOSED_BREAK = /<br\b[^>]*\/>/gi;

/** Removes every line break written with a closing slash (`<br/>`, `<BR />`); `<br>` stays. */
export function dropClosedBreaks(html: string): string {
  return html.replace(CLOSED_BREAK, '');
}

/**
 * The cleaning of a benefit's text, in order: pictures lose their quoted style, width and height
 * attributes; a width declaration ended by ";" in a style becomes "max-width:100%;"; closed line
 * breaks go; every picture gets the fitting style. Not a sanitiser: the result is still shown
 * through the one sanitiser.
 */
export function cleanBenefitContent(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  let out = html.replace(IMG_TAG, (tag) => tag.replace(QUOTED('style'), '').replace(QUOTED('width'), '').replace(QUOTED('height'), ''));
  out = out.replace(STYLE_DQ, (_all, value: string) => `style="${value.replace(WIDTH_DECL, 'max-width:100%;')}"`);
  out = dropClosedBreaks(out);
  return out.replace(/<img/gi, `<img style="${BENEFIT_IMG_STYLE}"`);
}

/**
 * The deals web page's address on the deals site: https only, http too outside a production
 * build (the stand-in is plain http on this machine); '' for an origin that is neither.
 */
export function dealsWebUrl(origin: string, production: boolean): string {
  try {
    const u = new URL('/goods/tpp.aspx', origin);
    if (u.protocol === 'https:' || (!production && u.protocol === 'http:')) return u.href;
  } catch {
    // not an address
  }
  return '';
}
