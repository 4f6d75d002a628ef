import { isRecord } from '@/platform/storage';

// The post editor's rules, apart from its screen: the layout mode, the tiles of the picture area,
// what a pick may be, and the hand-back of the crop page.

/** 1 pictures only, 2 video, 3 pictures or video. */
export type TabLength = 1 | 2 | 3;
/** 1: the older editor (URLs in one row); 2: the editor with the drag grid. */
export type EditorVariant = 1 | 2;

export interface EditorPicture {
  src: string;
  /** Tells the drag grid's entries apart; unique within the list. */
  title: string;
}

export type Tile = 'video' | 'addVideo' | 'cover' | 'picture' | 'add' | 'drag';

export const MAX_PICTURES = 9;
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 20 * 1024 * 1024;
export const CROP_PAGE = '/pages/plantGrass/plant_release/imgIntercept';
/** The crop page's hand-back: {path, index}. */
export const CROP_KEY = 'imgStor';

/** The mode from the configuration's community_app_switch: [1] pictures, [2] video, both 3. */
export function tabLengthOf(appSwitch: unknown): TabLength {
  const list = Array.isArray(appSwitch) ? appSwitch.map(Number) : [];
  const pictures = list.includes(1);
  const video = list.includes(2);
  if (pictures && video) return 3;
  if (video) return 2;
  return 1;
}

/** The tiles of the picture area in order; a picture tile stands once for each picture. */
export function pictureArea(mode: TabLength, variant: EditorVariant, pictures: number, hasVideo: boolean): Tile[] {
  const tiles: Tile[] = [];
  if (mode === 2 || mode === 3) {
    if (hasVideo) tiles.push('video');
    else if (pictures <= 1) tiles.push('addVideo');
    if ((mode === 2 || hasVideo) && pictures === 0) tiles.push('cover');
  }
  const addable = (mode === 1 || mode === 3) && !hasVideo;
  if (variant === 2 && pictures >= 2) {
    tiles.push('drag');
    return tiles;
  }
  for (let i = 0; i < pictures; i++) tiles.push('picture');
  if (addable && (variant === 2 || pictures < MAX_PICTURES)) tiles.push('add');
  return tiles;
}

const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
const PICTURE_EXT = /\.(jpe?g|png|webp|gif)$/i;
const VIDEO_TYPES = new Set(['video/mp4', 'video/quicktime']);
const VIDEO_EXT = /\.(mp4|mov)$/i;

/** Why a picked picture cannot be used, or '' when it can. */
export function pictureProblem(file: { type?: string; name?: string; size: number }): string {
  const typed = file.type ? PICTURE_TYPES.has(file.type) : PICTURE_EXT.test(file.name || '');
  if (!typed) return '请选择jpg、png、webp或gif格式的图片';
  if (file.size > MAX_PICTURE_BYTES) return '图片不能超过10MB';
  return '';
}

/** A video other than mp4 or mov, or over 20 MB, is over the limit. */
export function videoFits(file: { type?: string; name?: string; size: number }): boolean {
  const typed = file.type ? VIDEO_TYPES.has(file.type) : VIDEO_EXT.test(file.name || '');
  return typed && file.size > 0 && file.size <= MAX_VIDEO_BYTES;
}

/** An address the app may load: http(s), or a path of the back end. */
export function safeMediaLink(link: unknown): string {
  if (typeof link !== 'string' || link.length > 500) return '';
  if (/^https?:\/\/[^\s"'<>]+$/i.test(link) || /^\/[^/\s"'<>][^\s"'<>]*$/.test(link)) return link;
  return '';
}

/** The crop page's hand-back, or null when what is stored is no such record. */
export function readCrop(raw: unknown): { path: string; index: number | null } | null {
  if (!isRecord(raw)) return null;
  const path = safeMediaLink(raw.path);
  if (!path) return null;
  const idx = raw.index;
  if (idx === '' || idx === undefined || idx === null) return { path, index: null };
  const n = typeof idx === 'number' ? idx : typeof idx === 'string' && /^\d{1,2}$/.test(idx) ? Number(idx) : NaN;
  return Number.isInteger(n) && n >= 0 ? { path, index: n } : null;
}

/** The pictures with `path` at `index`: in place of the picture there, or added at the end. */
export function placeAt<T>(list: readonly T[], index: number | null, entry: T): T[] {
  const out = list.slice();
  if (index !== null && index < out.length) out[index] = entry;
  else if (out.length < MAX_PICTURES) out.push(entry);
  return out;
}

let titles = 0;
/** A picture entry of the drag grid with a title no other entry has. */
export function editorPicture(src: string): EditorPicture {
  titles += 1;
  return { src, title: `pic-${Date.now().toString(36)}-${titles}` };
}

/** The bucket's frame of a video: 1000 ms in, 800 px wide, PNG. */
export function videoFrame(link: string): string {
  return link ? link + '?x-oss-process=video/snapshot,t_1000,m_fast,w_800,f_png' : '';
}
