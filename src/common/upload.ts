import { uploadFile } from '@/platform/files';
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/config/app';
import { appStore } from '@/store';
import { BAD_ANSWER, NETWORK_FAILED, TOKEN_INVALID, type ApiResponse } from './request';

export type UploadResult = ApiResponse<{ path: string; [k: string]: unknown }>;

export const DIRECT_UPLOAD_PATH = 'upload/image/field';

function uploadHeader(): Record<string, string> {
  const header: Record<string, string> = { ...HEADER };
  delete header['content-type'];
  const token = appStore().token;
  if (token) header[TOKENNAME] = 'Bearer ' + token;
  return header;
}

/**
 * Posts one file to an API path as multipart. Resolves with the ApiResponse of status 200;
 * rejects with the refusal text (a 403 answer's body is that text), the back end's message,
 * or a network message.
 */
export async function uploadToApi(path: string, file: { filePath?: string; file?: Blob }, name: string, formData?: Record<string, string>): Promise<UploadResult> {
  let res;
  try {
    res = await uploadFile({ url: `${HTTP_REQUEST_URL}/api/${path.replace(/^\/+/, '')}`, ...file, name, formData, header: uploadHeader() });
  } catch {
    throw NETWORK_FAILED;
  }
  if (res.statusCode === 403) throw (res.data || '').trim() || '上传被拒绝';
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    throw BAD_ANSWER;
  }
  const answer = body as UploadResult;
  if (res.statusCode === TOKEN_INVALID || answer?.status === TOKEN_INVALID) {
    appStore().LOGOUT();
    throw answer?.message || '登录已过期，请重新登录';
  }
  if (!answer || typeof answer.status !== 'number') throw BAD_ANSWER;
  if (answer.status !== 200) throw answer.message || '上传失败';
  return answer;
}

/** The direct upload: file part "field", optional bucket ("chat" for the assistant's documents). */
export function uploadDirect(file: { filePath?: string; file?: Blob }, bucket?: string): Promise<UploadResult> {
  return uploadToApi(DIRECT_UPLOAD_PATH, file, 'field', bucket ? { bucket } : undefined);
}
