import { downloadFile, tempFile, toTempFile } from './files';
import { mediaControls, type ImageInfo, type ScriptedFile } from './mediaControls';

export { mediaControls, type ImageInfo, type SaveOutcome, type ScriptedFile } from './mediaControls';

// Pictures from the album or the camera, the full-screen preview, and saving a picture to the album.

export interface ChooseImageOptions {
  count?: number;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: { path: string; size: number; name: string }[];
}

export type ChooseImpl = (opts: ChooseImageOptions) => Promise<File[]>;

const browserChoose: ChooseImpl = (opts) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (opts.count ?? 9) > 1;
    if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    input.addEventListener('change', () => {
      settled = true;
      const files = [...(input.files || [])];
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('chooseImage:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      input.remove();
      reject(new Error('chooseImage:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });

let chooseImpl: ChooseImpl = browserChoose;

/** Tests: what the next picks give. */
export function setChooseImpl(next?: ChooseImpl): void {
  chooseImpl = next || browserChoose;
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const files = (await chooseImpl(opts)).slice(0, opts.count ?? 9);
  const picked = files.filter((f) => !f.type || f.type.startsWith('image/'));
  if (!picked.length) throw new Error('chooseImage:fail 请选择图片文件');
  const paths = picked.map((f) => toTempFile(f));
  return { tempFilePaths: paths, tempFiles: picked.map((f, i) => ({ path: paths[i], size: f.size, name: f.name })) };
}

// ---------------------------------------------------------------- documents

export interface ChosenFile {
  tempFilePath: string;
  name: string;
  size: number;
}

/** The browser's file input for one file of the types `accept` names; a cancel rejects with "<name>:fail cancel". */
function browserPickOne(accept: string, name: string, capture?: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const done = (file?: File) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (file) resolve(file);
      else reject(new Error(`${name}:fail cancel`));
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done());
    document.body.appendChild(input);
    input.click();
  });
}

function scriptedFile(next: Exclude<ScriptedFile, 'cancel'>): File {
  const body = next.text ?? ' '.repeat(Math.max(0, next.size ?? 0));
  return new File([body], next.name, { type: next.type || '' });
}

/** Lets the user pick one document; its temporary path, its name and its size in bytes. */
export async function chooseFile(opts: { extensions?: string[] } = {}): Promise<ChosenFile> {
  const next = mediaControls.files.shift();
  if (next === 'cancel') throw new Error('chooseFile:fail cancel');
  const file = next ? scriptedFile(next) : await browserPickOne((opts.extensions ?? []).map((e) => '.' + e).join(','), 'chooseFile');
  return { tempFilePath: toTempFile(file), name: file.name, size: file.size };
}

let previewLoad: Promise<typeof import('vant').showImagePreview> | null = null;
function loadPreview() {
  previewLoad ??= Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview);
  previewLoad.catch(() => (previewLoad = null));
  return previewLoad;
}

export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  if (!opts.urls.length) return;
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current || ''));
  // The viewer (with its swipe) comes with the first preview, not with the app's start.
  void loadPreview().then((show) => show({ images: opts.urls, startPosition: start, closeable: true, teleport: '#app' }));
}

// ---------------------------------------------------------------- saving to the album

export type SaveImpl = (filePath: string) => Promise<void>;

// The browser has no album: the picture is handed to the user as a download.
const browserSave: SaveImpl = async (filePath) => {
  if (typeof document === 'undefined') return;
  const a = document.createElement('a');
  a.href = filePath;
  a.download = 'zelmora-' + Date.now() + extensionOf(tempFile(filePath)?.type || 'image/png');
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
};

function extensionOf(type: string): string {
  return '.' + (type.split('/')[1] || 'png').replace('jpeg', 'jpg').replace(/\+.*/, '');
}

let saveImpl: SaveImpl = browserSave;

/** Tests: what a save does instead of a download. */
export function setSaveImpl(next?: SaveImpl): void {
  saveImpl = next || browserSave;
}

/** Saves a downloaded picture (a temporary file path) to the album; rejects when the phone refuses. */
export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  if (!opts.filePath) throw new Error('saveImageToPhotosAlbum:fail file not found');
  if (mediaControls.outcomes.shift() === 'fail') throw new Error('saveImageToPhotosAlbum:fail auth deny');
  await saveImpl(opts.filePath);
  mediaControls.saved.push(opts.filePath);
}

/** Saves a downloaded video (a temporary file path) to the album; rejects when the phone refuses. */
export async function saveVideoToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  if (!opts.filePath) throw new Error('saveVideoToPhotosAlbum:fail file not found');
  if (mediaControls.outcomes.shift() === 'fail') throw new Error('saveVideoToPhotosAlbum:fail auth deny');
  await saveImpl(opts.filePath);
  mediaControls.saved.push(opts.filePath);
}

/**
 * Downloads a picture and saves it to the album: 'saved'; 'unfetched' when the download failed or
 * did not answer 200 (nothing was asked of the album); 'refused' when the album refused it.
 */
export async function savePictureFromWeb(url: string): Promise<'saved' | 'unfetched' | 'refused'> {
  let file: string;
  try {
    const res = await downloadFile({ url });
    if (res.statusCode !== 200) return 'unfetched';
    file = res.tempFilePath;
  } catch {
    return 'unfetched';
  }
  try {
    await saveImageToPhotosAlbum({ filePath: file });
  } catch {
    return 'refused';
  }
  return 'saved';
}

// ---------------------------------------------------------------- picture sizes

function browserImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      img.naturalWidth > 0 ? resolve({ width: img.naturalWidth, height: img.naturalHeight }) : reject(new Error('getImageInfo:fail no size'));
    img.onerror = () => reject(new Error('getImageInfo:fail'));
    img.src = src;
  });
}

/** A picture's width and height in pixels, from its address. */
export function getImageInfo(opts: { src: string }): Promise<ImageInfo> {
  const src = String(opts.src || '');
  mediaControls.imageInfoAsked.push(src);
  if (mediaControls.imageInfoAsked.length > 50) mediaControls.imageInfoAsked.shift();
  if (!src) return Promise.reject(new Error('getImageInfo:fail no address'));
  const scripted = Object.prototype.hasOwnProperty.call(mediaControls.imageInfo, src) ? mediaControls.imageInfo[src] : undefined;
  if (scripted === 'fail') return Promise.reject(new Error('getImageInfo:fail'));
  if (scripted) return Promise.resolve({ ...scripted });
  return browserImageInfo(src);
}

// ---------------------------------------------------------------- videos

export interface ChooseVideoResult {
  tempFilePath: string;
  /** Bytes. */
  size: number;
  /** Seconds; 0 when the file tells none. */
  duration: number;
  width: number;
  height: number;
  /** The file's type, as the phone reports it ("video/mp4" …). */
  type: string;
  name: string;
}

export type ChooseVideoImpl = (opts: { sourceType?: Array<'album' | 'camera'> }) => Promise<File>;

const browserChooseVideo: ChooseVideoImpl = (opts) =>
  browserPickOne('video/*', 'chooseVideo', opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera' ? 'environment' : undefined);

let chooseVideoImpl: ChooseVideoImpl = browserChooseVideo;

/** Tests: what the next video pick gives. */
export function setChooseVideoImpl(next?: ChooseVideoImpl): void {
  chooseVideoImpl = next || browserChooseVideo;
}

function videoFacts(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve({ duration: 0, width: 0, height: 0 });
    const v = document.createElement('video');
    const none = { duration: 0, width: 0, height: 0 };
    // A file the browser cannot read may say nothing at all.
    const timer = setTimeout(() => done(none), 3000);
    const done = (facts: { duration: number; width: number; height: number }) => {
      clearTimeout(timer);
      v.removeAttribute('src');
      resolve(facts);
    };
    v.preload = 'metadata';
    v.onloadedmetadata = () => done({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight });
    v.onerror = () => done(none);
    v.src = path;
  });
}

/** One video from the album or the camera, with its size and, where the file tells them, duration and frame size. */
export async function chooseVideo(opts: { sourceType?: Array<'album' | 'camera'> } = {}): Promise<ChooseVideoResult> {
  const file = await chooseVideoImpl(opts);
  if (file.type && !file.type.startsWith('video/')) throw new Error('chooseVideo:fail 请选择视频文件');
  const tempFilePath = toTempFile(file);
  return { tempFilePath, size: file.size, type: file.type, name: file.name, ...(await videoFacts(tempFilePath)) };
}

const PROBE_LIMIT = 2;
/** A probe whose metadata has not come by then gives up (and frees its place). */
const PROBE_TIMEOUT_MS = 10000;
const probeQueue: Array<() => void> = [];

/**
 * A video's own width and height from its metadata, without playing it (a detached
 * `<video preload="metadata">`). At most two probes run at once; the others wait their turn.
 */
export function probeVideo(url: string): Promise<ImageInfo> {
  return new Promise<ImageInfo>((resolve, reject) => {
    const run = () => {
      mediaControls.probes++;
      mediaControls.mostProbes = Math.max(mediaControls.mostProbes, mediaControls.probes);
      const done = (v: ImageInfo | null) => {
        mediaControls.probes--;
        probeQueue.shift()?.();
        if (v) resolve(v);
        else reject(new Error('probeVideo:fail'));
      };
      const scripted = mediaControls.videoInfo[url];
      if (scripted !== undefined) {
        queueMicrotask(() => done(scripted === 'fail' ? null : scripted));
        return;
      }
      const v = document.createElement('video');
      v.preload = 'metadata';
      v.muted = true;
      const end = (info: ImageInfo | null) => {
        clearTimeout(timer);
        v.onloadedmetadata = null;
        v.onerror = null;
        v.removeAttribute('src');
        v.load();
        done(info);
      };
      v.onloadedmetadata = () => end(v.videoWidth && v.videoHeight ? { width: v.videoWidth, height: v.videoHeight } : null);
      v.onerror = () => end(null);
      const timer = setTimeout(() => end(null), PROBE_TIMEOUT_MS);
      v.src = url;
    };
    if (mediaControls.probes < PROBE_LIMIT) run();
    else probeQueue.push(run);
  });
}
