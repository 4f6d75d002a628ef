import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { toTempFile } from './files';

// Pictures from the album or the camera, and the full-screen preview.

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

export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  if (!opts.urls.length) return;
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current || ''));
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true, teleport: '#app' });
}

export interface ImageInfo {
  width: number;
  height: number;
}

/**
 * Test controls of the picture facility (window.__bridge.media): `imageInfo` answers for an
 * address instead of the browser ('fail' refuses), `imageInfoAsked` lists the addresses asked for.
 */
export const mediaControls = {
  imageInfo: {} as Record<string, ImageInfo | 'fail'>,
  imageInfoAsked: [] as string[],
};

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
