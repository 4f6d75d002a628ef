import { failTest } from './console';

// Unit tests have no network: the app's requests are answered by fakeApi (or a test's own
// stand-in). Whatever else would leave the process fails the test that sent it: fetch refuses
// every address but data: and blob: ones, and so does the DOM for its own requests (scripts,
// XMLHttpRequest). A frame gets an empty page instead of the one it names.

const local = (url: string) => /^(data|blob):/i.test(url);

function refused(method: string, url: string): void {
  failTest(`network: ${method} ${url} (answer it with fakeApi)`);
}

/** The window a request of the DOM comes from: the test's own, or a frame's (its parent is another). */
interface RequestWindow {
  parent: unknown;
  Response: typeof Response;
}

interface HappyDomSettings {
  enableIframePageLoading: boolean;
  fetch: { interceptor: unknown };
}

export function refuseNetwork(): void {
  const own = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (local(url)) return own(input, init);
    refused(init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET'), url);
    return Promise.reject(new TypeError('Failed to fetch (unit tests have no network)'));
  };

  const happyDOM = (globalThis as { happyDOM?: { settings: HappyDomSettings } }).happyDOM;
  if (!happyDOM) return;
  happyDOM.settings.enableIframePageLoading = true;
  happyDOM.settings.fetch.interceptor = {
    async beforeAsyncRequest({ request, window }: { request: Request; window: RequestWindow }) {
      if (local(request.url)) return undefined;
      if (window.parent !== window)
        return new window.Response('<!DOCTYPE html><html><head></head><body></body></html>', { headers: { 'Content-Type': 'text/html' } });
      refused(request.method, request.url);
      return new window.Response(null, { status: 503, statusText: 'unit tests have no network' });
    },
    beforeSyncRequest({ request }: { request: Request }) {
      if (local(request.url)) return undefined;
      refused(request.method, request.url);
      return { status: 503, statusText: 'unit tests have no network', ok: false, url: request.url, redirected: false, headers: new Headers(), body: null };
    },
  };
}
