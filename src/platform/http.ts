// HTTP facility of the phone bridge. Pages never call fetch directly; tests swap the
// implementation with setHttpImpl.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  /** GET: merged into the query; POST: sent as a JSON body. */
  data?: Record<string, unknown> | null;
  header?: Record<string, string>;
  timeout?: number;
  /** 'arraybuffer': the answer's bytes as they came. */
  responseType?: 'json' | 'arraybuffer';
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Parsed JSON when the body is JSON, otherwise the text. */
  data: T;
  header: Record<string, string>;
}

export type HttpImpl = (req: HttpRequest) => Promise<HttpResponse>;

export const DEFAULT_TIMEOUT = 60000;

/** Appends data to a URL's query, choosing "?" or "&" by whether it already has one. */
export function withQuery(url: string, data?: Record<string, unknown> | null): string {
  if (!data) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  if (!parts.length) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  return base + (base.includes('?') ? '&' : '?') + parts.join('&') + hash;
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  const type = res.headers.get('content-type') || '';
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

const browserImpl: HttpImpl = async (req) => {
  const method = req.method || 'GET';
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? DEFAULT_TIMEOUT);
  try {
    const init: RequestInit = { method, headers: { ...(req.header || {}) }, signal: ctrl.signal };
    let url = req.url;
    if (method === 'GET') url = withQuery(url, req.data);
    else {
      // A JSON POST always carries a JSON body, an empty record when there is no data.
      init.body = JSON.stringify(req.data ?? {});
      (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
    }
    const res = await fetch(url, init);
    const data = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await readBody(res);
    return { statusCode: res.status, data, header: headersOf(res) };
  } catch (e) {
    if (ctrl.signal.aborted) throw new Error('request:fail timeout', { cause: e });
    throw new Error('request:fail ' + (e instanceof Error ? e.message : String(e)), { cause: e });
  } finally {
    clearTimeout(timer);
  }
};

let impl: HttpImpl = browserImpl;

export function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  return impl(req) as Promise<HttpResponse<T>>;
}

/** Tests: replace the transport; call with no argument to restore the browser one. */
export function setHttpImpl(next?: HttpImpl): void {
  impl = next || browserImpl;
}
