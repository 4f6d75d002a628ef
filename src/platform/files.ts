import { DEFAULT_TIMEOUT } from './http';

// Files of the phone: in the browser a "temporary file path" is an object URL whose Blob we keep.

const tempFiles = new Map<string, Blob>();

/** Keeps a Blob as a temporary file and returns its path. */
export function toTempFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  tempFiles.set(url, blob);
  return url;
}

export function tempFile(path: string): Blob | undefined {
  return tempFiles.get(path);
}

/** A picture's base64 data address as a temporary file; rejects when it is no such address. */
export function base64ToPath(dataUrl: string): Promise<string> {
  const m = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl);
  if (!m) return Promise.reject(new Error('base64ToPath: not a base64 picture address'));
  try {
    const bin = atob(m[2].replace(/\s+/g, ''));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return Promise.resolve(toTempFile(new Blob([bytes], { type: m[1] })));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

export function releaseTempFile(path: string): void {
  if (tempFiles.delete(path)) URL.revokeObjectURL(path);
}

export interface UploadRequest {
  url: string;
  /** A temporary file path, or the file itself. */
  filePath?: string;
  file?: Blob;
  /** Name of the file part. */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer body as text. */
  data: string;
}

export type UploadImpl = (req: UploadRequest) => Promise<UploadResponse>;

const browserUpload: UploadImpl = async (req) => {
  const blob = req.file || (req.filePath ? tempFiles.get(req.filePath) || (await fetch(req.filePath).then((r) => r.blob())) : undefined);
  if (!blob) throw new Error('uploadFile:fail file not found');
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData || {})) form.append(k, v);
  const fileName = req.fileName || (blob instanceof File ? blob.name : 'upload' + extensionOf(blob.type));
  form.append(req.name, blob, fileName);
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? DEFAULT_TIMEOUT);
  try {
    const header = { ...(req.header || {}) };
    // The browser sets the multipart boundary itself.
    for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k];
    const res = await fetch(req.url, { method: 'POST', body: form, headers: header, signal: ctrl.signal });
    return { statusCode: res.status, data: await res.text() };
  } catch (e) {
    throw new Error(ctrl.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail ' + String(e), { cause: e });
  } finally {
    clearTimeout(timer);
  }
};

function extensionOf(type: string): string {
  const sub = type.split('/')[1] || '';
  return sub ? '.' + sub.replace('jpeg', 'jpg').replace(/\+.*/, '') : '';
}

let uploadImpl: UploadImpl = browserUpload;

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return uploadImpl(req);
}

export function setUploadImpl(next?: UploadImpl): void {
  uploadImpl = next || browserUpload;
}

export interface DownloadResponse {
  statusCode: number;
  /** An object URL; empty when the answer was not 200. */
  tempFilePath: string;
}

export async function downloadFile(req: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResponse> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? DEFAULT_TIMEOUT);
  try {
    const res = await fetch(req.url, { headers: req.header, signal: ctrl.signal });
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' };
    return { statusCode: 200, tempFilePath: toTempFile(await res.blob()) };
  } catch (e) {
    throw new Error(ctrl.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail ' + String(e), { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A picture downloaded to a temporary file: only an image type of at most `maxBytes`; anything
 * else, another status or a failed request rejects.
 */
export async function downloadImage(url: string, maxBytes: number, timeout = DEFAULT_TIMEOUT): Promise<string> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (res.status !== 200) throw new Error('downloadFile:fail ' + res.status);
    const blob = await res.blob();
    if (!/^image\//i.test(blob.type) || blob.size > maxBytes) throw new Error('downloadFile:fail not a picture');
    return toTempFile(blob);
  } finally {
    clearTimeout(timer);
  }
}
