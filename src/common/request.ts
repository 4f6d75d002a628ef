import { request } from '@/platform/http';
import { HTTP_REQUEST_URL } from '@/config/app';

export interface ApiResponse<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export interface RequestOptions {
  /** Send without the token header. */
  noAuth?: boolean;
  /** The call needs a signed-in user. */
  login?: boolean;
}

function send<T>(method: 'GET' | 'POST', path: string, data?: object, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  void options;
  return request<ApiResponse<T>>({
    url: `${HTTP_REQUEST_URL}/api/${path}`,
    method,
    data: (data as Record<string, unknown>) || undefined,
  }).then((res) => {
    const body = res.data;
    if (body && typeof body === 'object' && body.status === 200) return body;
    return Promise.reject((body && typeof body === 'object' && body.message) || '请求失败');
  });
}

export const apiRequest = {
  get<T = unknown>(path: string, data?: object, options?: RequestOptions) {
    return send<T>('GET', path, data, options);
  },
  post<T = unknown>(path: string, data?: object, options?: RequestOptions) {
    return send<T>('POST', path, data, options);
  },
};
