import { request, type HttpResponse } from '@/platform/http';
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/config/app';
import type { ApiResponse, RequestOptions } from './types';
import { sessionToken, sessionTokenInvalid, sessionToLogin } from './session';

export type { ApiResponse, RequestOptions };

/** The status with which the back end says the token is no longer valid (also sent as HTTP 401). */
export const TOKEN_INVALID = 401;

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const BAD_ANSWER = '服务器返回的数据有误，请稍后重试';
export const SERVER_FAILED = '服务器开小差了，请稍后再试';
export const TOKEN_EXPIRED = '登录已过期，请重新登录';
export const SIGN_IN_FIRST = '请先登录';

/**
 * Every refusal of a back-end call. `message` is the text to show the user; `status` is the
 * ApiResponse status when the back end answered with one, else the HTTP status, 0 when no
 * answer arrived, and 401 (TOKEN_INVALID) whenever the call needs a signed-in user.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** The text to show for a failure: an error's message, or the text itself. */
export function errorMessage(e: unknown, fallback = '请求失败'): string {
  if (e instanceof Error) return e.message || fallback;
  if (typeof e === 'string') return e || fallback;
  return fallback;
}

/** The header of a request: the fixed fields and, when signed in, the token. */
export function requestHeader(): Record<string, string> {
  const header: Record<string, string> = { ...HEADER };
  const token = sessionToken();
  if (token) header[TOKENNAME] = 'Bearer ' + token;
  return header;
}

function isApiResponse(v: unknown): v is ApiResponse {
  return !!v && typeof v === 'object' && typeof (v as ApiResponse).status === 'number';
}

/** Turns an HTTP answer into the ApiResponse, or the ApiError to reject with. */
export function settle<T>(res: HttpResponse): Promise<ApiResponse<T>> {
  const body = res.data;
  if (res.statusCode === TOKEN_INVALID || (isApiResponse(body) && body.status === TOKEN_INVALID)) {
    sessionTokenInvalid();
    return Promise.reject(new ApiError((isApiResponse(body) && body.message) || TOKEN_EXPIRED, TOKEN_INVALID));
  }
  if (!isApiResponse(body)) {
    return Promise.reject(new ApiError(res.statusCode >= 500 ? SERVER_FAILED : BAD_ANSWER, res.statusCode));
  }
  if (body.status === 200) return Promise.resolve(body as ApiResponse<T>);
  return Promise.reject(new ApiError(body.message || '请求失败', body.status));
}

function send<T>(method: 'GET' | 'POST', path: string, data?: object, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  // A call for a signed-in user is not sent signed out: the user is asked to sign in instead.
  if (options.login && !sessionToken()) {
    sessionToLogin();
    return Promise.reject(new ApiError(SIGN_IN_FIRST, TOKEN_INVALID));
  }
  return request({
    url: `${HTTP_REQUEST_URL}/api/${path.replace(/^\/+/, '')}`,
    method,
    data: (data as Record<string, unknown>) || undefined,
    header: requestHeader(),
  }).then(
    (res) => settle<T>(res),
    () => Promise.reject(new ApiError(NETWORK_FAILED, 0)),
  );
}

/**
 * The one way the API modules reach the back end: resolves with the ApiResponse of status 200,
 * rejects with an ApiError. `noAuth` calls may be made signed out (the token goes along when
 * there is one); `login` calls made signed out go to sign-in and send nothing.
 */
export const apiRequest = {
  get<T = unknown>(path: string, data?: object, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('GET', path, data, options);
  },
  post<T = unknown>(path: string, data?: object, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('POST', path, data, options);
  },
};
