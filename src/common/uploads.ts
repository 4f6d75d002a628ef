import { errorMessage } from '@/api/request';
import type { UploadResult } from '@/api/upload';
import { Tips } from './tips';

// Picking files and uploading them to the back end; the picker and the uploader load with the first use.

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
