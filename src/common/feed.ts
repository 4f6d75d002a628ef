import type { CommunityPost } from '@/api/types';
import { HTTP_REQUEST_URL, PICTURE_STORE_ORIGIN, VIDEO_BUCKET_ORIGIN, VIDEO_CDN_ORIGIN } from '@/config/app';
import { isRecord } from '@/platform/storage';

// The short-video feed's rules on its records: how a post is taken into the feed (its client
// fields, the fit of its video, the link it plays), the cuts of its texts, the share link, and
// which video the iOS cache fetches next. No state: the feed page and the older feed use them.

export type ObjectFit = 'contain' | 'fill' | 'cover' | 'scale-down';
export type PlayState = false | 'play' | 'pause' | 'continue';

/** A post as the feed holds it. */
export interface FeedPost extends Omit<CommunityPost, 'community_id'> {
  community_id: string;
  /** The caption is shown cut. */
  isMore: boolean;
  state: PlayState;
  /** Muted: every post but the current, playing one. */
  isplay: boolean;
  objectfit: ObjectFit;
  /** The link as the back end sent it (the poster's base). */
  video_links: string;
  /** What the player loads: the CDN's link, a cached file on iOS, or '' when there is nothing to play. */
  video_link: string;
}

/** An entry of the iOS video cache (`globalData.dataList`). */
export interface CachedVideo {
  community_id: number | string;
  video_link: string;
}

/** How a video fills its cell, by its own size; first match wins. */
export function objectFitOf(width: unknown, height: unknown): ObjectFit {
  const w = Number(width);
  const h = Number(height);
  if (Number.isFinite(w) && Number.isFinite(h) && w > h) return 'scale-down';
  if (!Number.isFinite(h)) return 'contain';
  if (h >= 880 && h < 1080) return 'fill';
  if (h >= 1080 && h < 1920) return 'scale-down';
  if (h >= 1920) return 'cover';
  return 'contain';
}

/** A link on the media bucket is fetched from the CDN (the first occurrence of the bucket origin). */
export function cdnLink(link: string): string {
  return VIDEO_BUCKET_ORIGIN && link.includes(VIDEO_BUCKET_ORIGIN) ? link.replace(VIDEO_BUCKET_ORIGIN, VIDEO_CDN_ORIGIN) : link;
}

/**
 * A video address the player may load: http(s), protocol-relative (as https) or a path on the
 * back end; anything else (javascript:, data:, a bare word) gives ''.
 */
export function playableLink(link: unknown): string {
  if (typeof link !== 'string') return '';
  const l = link.trim();
  if (!l) return '';
  if (l.startsWith('//')) return 'https:' + l;
  if (/^https?:\/\//i.test(l)) return l;
  if (l.startsWith('/')) {
    try {
      return new URL(l, HTTP_REQUEST_URL + '/').href;
    } catch {
      return '';
    }
  }
  return '';
}

/**
 * The poster: the object storage's frame at 480 ms of the remote video, never a cached file; a
 * post without a playable link shows its cover picture.
 */
export function posterOf(post: Pick<FeedPost, 'video_links' | 'image'>): string {
  const remote = playableLink(cdnLink(String(post.video_links || '')));
  if (remote) return remote + '?x-oss-process=video/snapshot,t_480,f_jpg';
  return playableLink(Array.isArray(post.image) ? post.image[0] : '');
}

/**
 * Takes a list of the back end into the feed: a non-array counts as empty, entries that are no
 * record are dropped, and each post gets the feed's client fields. With a cache, a post whose id
 * has an entry plays that entry's file.
 */
export function takeIn(raw: unknown, cache: readonly CachedVideo[] = []): FeedPost[] {
  if (!Array.isArray(raw)) return [];
  const out: FeedPost[] = [];
  for (const item of raw) {
    if (!isRecord(item) || item.community_id === undefined || item.community_id === null || item.community_id === '') continue;
    const post = item as unknown as CommunityPost;
    const id = String(post.community_id);
    const received = typeof post.video_link === 'string' ? post.video_link : '';
    const cached = cache.find((e) => String(e.community_id) === id);
    out.push({
      ...post,
      community_id: id,
      author: isRecord(post.author) ? post.author : { uid: 0, nickname: '', avatar: '' },
      content: typeof post.content === 'string' ? post.content : '',
      image: Array.isArray(post.image) ? post.image : [],
      relevance: Array.isArray(post.relevance) ? post.relevance : [],
      topic: isRecord(post.topic) && post.topic.topic_name ? post.topic : undefined,
      isMore: false,
      state: false,
      isplay: true,
      objectfit: objectFitOf(post.video_width, post.video_height),
      video_links: received,
      video_link: cached?.video_link || playableLink(cdnLink(received)),
    });
  }
  return out;
}

/** A text cut after `max` UTF-16 code units: whole up to `max`, else its start and "...". */
export function cutText(text: unknown, max: number): { text: string; cut: boolean } {
  const t = typeof text === 'string' ? text : '';
  return t.length <= max ? { text: t, cut: false } : { text: t.slice(0, max) + '...', cut: true };
}

export const CAPTION_LIMIT = 29;
export const PRODUCT_NAME_LIMIT = 12;

/** A product card's name: 12 or more code units show their first 12 and "...". */
export function productName(name: unknown): string {
  const t = typeof name === 'string' ? name : '';
  return t.length >= PRODUCT_NAME_LIMIT ? t.slice(0, PRODUCT_NAME_LIMIT) + '...' : t;
}

/** A count above 0 shows as the number, else the word. */
export function countLabel(n: unknown, word: string): string {
  const v = Number(n);
  return Number.isFinite(v) && v > 0 ? String(v) : word;
}

/** The link a feed share carries: the older feed page with the video's id, nothing else. */
export function shareHref(id: string | number): string {
  const url = new URL('/pages/short_video/nvueSwiper/index', HTTP_REQUEST_URL + '/');
  url.searchParams.set('id', String(id));
  return url.href;
}

/** A link that the cache may still fetch (not a local file). */
export function isRemote(link: string): boolean {
  return /^https?:\/\//i.test(link);
}

/**
 * The index the cache step fetches after a change from `old` to `now`: the nearest remote video
 * ahead in the direction of travel, else the nearest behind, else the current one; -1 when no
 * video is remote.
 */
export function cacheTarget(links: readonly string[], now: number, old: number): number {
  const remote = links.map((l, i) => (isRemote(l) ? i : -1)).filter((i) => i >= 0);
  if (!remote.length) return -1;
  const after = remote.find((i) => i > now);
  const before = [...remote].reverse().find((i) => i < now);
  const first = now > old ? after : before;
  const second = now > old ? before : after;
  if (first !== undefined) return first;
  if (second !== undefined) return second;
  return now;
}

/** A picture of the picture store by its stored name ("public/uploads/qrcode/xin.png"). */
export function storePicture(name: string): string {
  return PICTURE_STORE_ORIGIN + '/' + name.replace(/^\/+/, '');
}
