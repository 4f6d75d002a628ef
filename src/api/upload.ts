import { uploadFile } from '@/platform/files';
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/config/app';
import { ApiError, BAD_ANSWER, NETWORK_FAILED, TOKEN_EXPIRED, TOKEN_INVALID } from './request';
import { sessionToken, sessionTokenInvalid } from './session';
import type { ApiResponse } from './types';

export type UploadResult = ApiResponse<{ path: string; [k: string]: unknown }>;

export const DIRECT_UPLOAD_PATH = 'upload/image/field';

function uploadHeader(): Record<string, string> {
  const header: Record<string, string> = { ...HEADER };
  delete header['content-type'];
  const token = sessionToken();
  if (token) header[TOKENNAME] = 'Bearer ' + token;
  return header;
}

/**
 * Posts one file to an API path as multipart. Resolves with the ApiResponse of status 200;
 * rejects with an ApiError carrying the refusal text (a 403 answer's body is that text), the
 * back end's message, or a network message.
 */
export async function uploadToApi(
  path: string,
  file: { filePath?: string; file?: Blob },
  name: string,
  formData?: Record<string, string>,
): Promise<UploadResult> {
  let res;
  try {
    res = await uploadFile({ url: `${HTTP_REQUEST_URL}/api/${path.replace(/^\/+/, '')}`, ...file, name, formData, header: uploadHeader() });
  } catch {
    throw new ApiError(NETWORK_FAILED, 0);
  }
  if (res.statusCode === 403) throw new ApiError((res.data || '').trim() || '上传被拒绝', 403);
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    throw new ApiError(BAD_ANSWER, res.statusCode);
  }
  const answer = body as UploadResult;
  if (res.statusCode === TOKEN_INVALID || answer?.status === TOKEN_INVALID) {
    sessionTokenInvalid();
    throw new ApiError(answer?.message || TOKEN_EXPIRED, TOKEN_INVALID);
  }
  if (!answer || typeof answer.status !== 'number') throw new ApiError(BAD_ANSWER, res.statusCode);
  if (answer.status !== 200) throw new ApiError(answer.message || '上传失败', answer.status);
  return answer;
}

/** The direct upload: file part "field", optional bucket ("chat" for the assistant's documents). */
export function uploadDirect(file: { filePath?: string; file?: Blob }, bucket?: string): Promise<UploadResult> {
  return uploadToApi(DIRECT_UPLOAD_PATH, file, 'field', bucket ? { bucket } : undefined);
}

export const VIDEO_UPLOAD_PATH = 'upload/video';

/** A post's video: file part "file" (mp4 or mov). */
export function uploadVideo(file: { filePath?: string; file?: Blob }): Promise<UploadResult> {
  return uploadToApi(VIDEO_UPLOAD_PATH, file, 'file');
}
