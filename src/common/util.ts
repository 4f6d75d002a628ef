import { hideLoading, toast } from '@/platform/ui';
import { later } from '@/platform/timers';
import { navigateBack, navigateTo, reLaunch, redirectTo, top } from '@/platform/navigation';
import { $h } from './decimal';
import { errorMessage } from '@/api/request';
import type { UploadResult } from '@/api/upload';

export interface TipsOptions {
  title?: string;
  icon?: 'success' | 'none' | string;
  /** How long the toast shows before the follow-up, in ms. */
  endtime?: number;
  /** Called after the toast. */
  success?: () => void;
}

/** Where to go after a toast: 1 relaunch, 2 push, 3 back (or replace with a route), 4 relaunch, 5 replace, 6 back. */
export interface TipsFollowUp {
  tab: number;
  url?: string | number;
}

function isRoute(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/');
}

function follow(next: TipsFollowUp | (() => void) | undefined): void {
  if (!next) return;
  if (typeof next === 'function') {
    next();
    return;
  }
  const url = next.url;
  switch (Number(next.tab)) {
    case 1:
    case 4:
      if (isRoute(url)) void reLaunch(url);
      break;
    case 2:
      if (isRoute(url)) void navigateTo(url);
      break;
    case 3:
      if (isRoute(url)) void redirectTo(url);
      else void navigateBack({ delta: Number(url) || 1 });
      break;
    case 5:
      if (isRoute(url)) void redirectTo(url);
      break;
    case 6:
      void navigateBack({ delta: Number(url) || 1 });
      break;
  }
}

/**
 * Shows a toast, then runs the follow-up. A bare page path opens that page; an empty title
 * shows nothing and follows up at once. A navigating follow-up is dropped when the user has
 * meanwhile left the page that asked for it.
 */
export function Tips(opts: TipsOptions | string, next?: TipsFollowUp | (() => void)): void {
  if (typeof opts === 'string') {
    if (isRoute(opts)) void navigateTo(opts);
    else Tips({ title: opts }, next);
    return;
  }
  const title = opts.title ? String(opts.title) : '';
  const duration = opts.endtime ?? 1500;
  const pageId = top()?.id;
  const run = () => {
    opts.success?.();
    if (typeof next === 'object' && next && top()?.id !== pageId) return;
    follow(next);
  };
  if (!title) {
    run();
    return;
  }
  toast({ title, icon: opts.icon === 'success' ? 'success' : 'none', duration });
  if (opts.success || next) later(run, duration);
}

export function Toast(text: string): void {
  toast({ title: text, icon: 'none' });
}

/** The rows so far followed by the new page's rows. */
export function SplitArray<T>(newRows: T[] | null | undefined, rows: T[] | null | undefined): T[] {
  return [...(rows || []), ...(newRows || [])];
}

/** Opens an in-app link from page-builder data; web addresses open in the web-view page. */
export function JumpPath(path: string | undefined | null): void {
  if (!path) return;
  const p = String(path).trim();
  if (/^https?:\/\//i.test(p)) {
    void navigateTo('/pages/annex/web_view/index?url=' + encodeURIComponent(p));
    return;
  }
  if (!p.startsWith('/')) return;
  if (p.split('?')[0] === '/pages/index/index') void reLaunch(p);
  else void navigateTo(p);
}

/** The n-th part of a text split at a separator (n = 1: the part after the first one). */
export function stringIntercept(text: string | undefined | null, n: number, sep: string): string {
  return String(text ?? '').split(sep)[n] ?? '';
}

export interface UploadOneOptions {
  url: string;
  count?: number;
  bucket?: string;
  /** File part name; the utility upload uses "file". */
  name?: string;
  /** A picture larger than `max` bytes is not uploaded: `text` is shown instead. */
  limit?: { max: number; text: string };
  /** Pick one video instead of pictures. */
  video?: boolean;
}

/** The picked file an upload came from. */
export interface PickedFile {
  name: string;
  size: number;
}

/** Lets the user pick pictures, uploads each and calls back with every ApiResponse (and the picked file). */
export function uploadImageOne(opts: UploadOneOptions | string, callback: (res: UploadResult, picked: PickedFile) => void): void {
  const o: UploadOneOptions = typeof opts === 'string' ? { url: opts } : opts;
  // The picker and the uploader load with the first upload (the start does not need them).
  const pick = Promise.all([import('@/platform/media'), import('@/api/upload')]).then(([media, upload]) => {
    uploadToApi = upload.uploadToApi;
    return o.video
      ? media.chooseVideo().then((v) => ({ tempFiles: [{ path: v.tempFilePath, name: v.name, size: v.size }] }))
      : media.chooseImage({ count: o.count || 1 });
  });
  let uploadToApi: typeof import('@/api/upload').uploadToApi;
  pick.then(
    async ({ tempFiles }) => {
      for (const { path: filePath, name, size } of tempFiles) {
        if (o.limit && size > o.limit.max) {
          Tips({ title: o.limit.text });
          return;
        }
        try {
          callback(await uploadToApi(o.url, { filePath }, o.name || 'file', o.bucket ? { bucket: o.bucket } : undefined), { name, size });
        } catch (e) {
          Tips({ title: errorMessage(e) });
          return;
        }
      }
    },
    // a pick the user gave up says nothing; any other refusal (not a picture …) says why
    (e: unknown) => {
      const msg = e instanceof Error ? e.message : '';
      if (msg && !/cancel/.test(msg)) Tips({ title: msg.replace(/^choose(Image|Video):fail\s*/, '') });
    },
  );
}

/** Uploads one local file and calls back with its ApiResponse, or the failure text. */
export function uploadImgs(url: string, filePath: string, success: (res: UploadResult) => void, fail?: (msg: string) => void): void {
  import('@/api/upload')
    .then((upload) => upload.uploadToApi(url, { filePath }, 'file'))
    .then(success, (e) => {
      if (fail) fail(errorMessage(e));
      else Tips({ title: errorMessage(e) });
    });
}

/**
 * Draws the goods share poster on the page's canvas "myCanvas" (or `canvasId`; 750 × 1190) from four pictures
 * (the background, then three more: the product, the QR code, a small one) and four texts (title,
 * price line, second title, price label; a fifth is the hint beside the code), then calls back
 * with the poster's file path, or the failure. The caller shows a loading indicator before; this
 * closes it when it calls back. The drawing code loads with the first poster.
 */
export function goodsPosterCanvas(pictures: string[], texts: string[], success: (path: string) => void, fail?: (e: unknown) => void, canvasId?: string): void {
  import('./poster')
    .then((m) => m.drawGoodsPoster(pictures, texts, canvasId))
    .then(
      (path) => {
        hideLoading();
        success(path);
      },
      (e) => {
        hideLoading();
        fail?.(e);
      },
    );
}

/**
 * Draws the video share poster on the page's canvas "myCanvas" (750 × 1036) from [background,
 * cover, code, avatar], the post text and the author's nickname, then closes the loading
 * indicator and calls back with the poster's file path, or the failure.
 */
export function videoPosterCanvas(pictures: string[], content: string, nickname: string, success: (path: string) => void, fail?: (e: unknown) => void): void {
  import('./poster')
    .then((m) => m.drawVideoPoster(pictures, content, nickname))
    .then(
      (path) => {
        hideLoading();
        success(path);
      },
      (e) => {
        hideLoading();
        fail?.(e);
      },
    );
}

export const util = { Tips, Toast, SplitArray, JumpPath, stringIntercept, uploadImageOne, uploadImgs, goodsPosterCanvas, videoPosterCanvas, $h };
export type Util = typeof util;
