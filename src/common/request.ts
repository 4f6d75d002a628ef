import { request, type HttpResponse } from '@/platform/http';
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/config/app';
import { appStore } from '@/store';

export interface ApiResponse<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export interface RequestOptions {
  /** The call may be made without a signed-in user (the token still goes along when there is one). */
  noAuth?: boolean;
  /** The call is for a signed-in user. */
  login?: boolean;
}

/** The status with which the back end says the token is no longer valid (also sent as HTTP 401). */
export const TOKEN_INVALID = 401;

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const BAD_ANSWER = '服务器返回的数据有误，请稍后重试';

/** The header of a request: the fixed fields and, when signed in, the token. */
export function requestHeader(): Record<string, string> {
  const header: Record<string, string> = { ...HEADER };
  const token = appStore().token;
  if (token) header[TOKENNAME] = 'Bearer ' + token;
  return header;
}

function isApiResponse(v: unknown): v is ApiResponse {
  return !!v && typeof v === 'object' && typeof (v as ApiResponse).status === 'number';
}

/** Turns an HTTP answer into the ApiResponse, or the message to reject with. */
export function settle<T>(res: HttpResponse): Promise<ApiResponse<T>> {
  const body = res.data;
  if (res.statusCode === TOKEN_INVALID || (isApiResponse(body) && body.status === TOKEN_INVALID)) {
    appStore().LOGOUT();
    return Promise.reject((isApiResponse(body) && body.message) || '登录已过期，请重新登录');
  }
  if (!isApiResponse(body)) {
    return Promise.reject(res.statusCode >= 500 ? '服务器开小差了，请稍后再试' : BAD_ANSWER);
  }
  if (body.status === 200) return Promise.resolve(body as ApiResponse<T>);
  return Promise.reject(body.message || '请求失败');
}

function send<T>(method: 'GET' | 'POST', path: string, data?: object, _options: RequestOptions = {}): Promise<ApiResponse<T>> {
  return request({
    url: `${HTTP_REQUEST_URL}/api/${path.replace(/^\/+/, '')}`,
    method,
    data: (data as Record<string, unknown>) || undefined,
    header: requestHeader(),
  }).then(
    (res) => settle<T>(res),
    () => Promise.reject(NETWORK_FAILED),
  );
}

/** The one way the API modules reach the back end: resolves on status 200, rejects with the message. */
export const apiRequest = {
  get<T = unknown>(path: string, data?: object, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('GET', path, data, options);
  },
  post<T = unknown>(path: string, data?: object, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('POST', path, data, options);
  },
};
