// WebSocket facility of the phone bridge: the one place that touches WebSocket.
// Tests swap the implementation with setSocketImpl.

export interface SocketConnectOptions {
  url: string;
  /** Kept for a native shell; a browser cannot set headers on a WebSocket. */
  header?: Record<string, string>;
  method?: 'GET';
  /** Milliseconds until a connection that has not opened fails. */
  timeout?: number;
}

export interface SocketCloseInfo {
  code: number;
  reason: string;
}

export interface SocketErrorInfo {
  errMsg: string;
}

export interface SocketTask {
  onOpen(cb: () => void): void;
  onError(cb: (err: SocketErrorInfo) => void): void;
  onMessage(cb: (msg: { data: string }) => void): void;
  onClose(cb: (info: SocketCloseInfo) => void): void;
  send(msg: { data: string }): void;
  close(info?: { code?: number; reason?: string }): void;
}

export type SocketImpl = (opts: SocketConnectOptions) => SocketTask;

export const SOCKET_TIMEOUT = 60000;

/** Listener lists of one task; a callback that throws does not stop the others. */
function listeners<T>() {
  const list: Array<(v: T) => void> = [];
  return {
    add(cb: (v: T) => void) {
      list.push(cb);
    },
    fire(v: T) {
      for (const cb of [...list]) {
        try {
          cb(v);
        } catch (e) {
          console.error('[socket] listener failed', e);
        }
      }
    },
  };
}

const browserImpl: SocketImpl = (opts) => {
  const open = listeners<void>();
  const error = listeners<SocketErrorInfo>();
  const message = listeners<{ data: string }>();
  const closed = listeners<SocketCloseInfo>();
  let failed = false;
  let ended = false;

  const ws = new WebSocket(opts.url);
  const timer = setTimeout(() => {
    if (ws.readyState !== WebSocket.CONNECTING) return;
    failed = true;
    error.fire({ errMsg: 'connectSocket:fail timeout' });
    ws.close();
  }, opts.timeout ?? SOCKET_TIMEOUT);

  ws.onopen = () => {
    clearTimeout(timer);
    open.fire();
  };
  ws.onerror = () => {
    clearTimeout(timer);
    // The time-out has already reported this connection's failure.
    if (!failed) error.fire({ errMsg: 'connectSocket:fail' });
    failed = true;
  };
  ws.onmessage = (ev: MessageEvent) => {
    message.fire({ data: typeof ev.data === 'string' ? ev.data : String(ev.data) });
  };
  ws.onclose = (ev: CloseEvent) => {
    clearTimeout(timer);
    if (ended) return;
    ended = true;
    closed.fire({ code: ev.code, reason: ev.reason });
  };

  return {
    onOpen: open.add,
    onError: error.add,
    onMessage: message.add,
    onClose: closed.add,
    send(msg) {
      if (ws.readyState === WebSocket.OPEN) ws.send(msg.data);
    },
    close(info) {
      clearTimeout(timer);
      if (ws.readyState === WebSocket.CLOSING || ws.readyState === WebSocket.CLOSED) return;
      if (info?.code !== undefined) ws.close(info.code, info.reason);
      else ws.close();
    },
  };
};

let impl: SocketImpl = browserImpl;

export function connectSocket(opts: SocketConnectOptions): SocketTask {
  return impl({ ...opts, method: opts.method ?? 'GET', timeout: opts.timeout ?? SOCKET_TIMEOUT });
}

/** Tests: replace the transport; call with no argument to restore the browser one. */
export function setSocketImpl(next?: SocketImpl): void {
  impl = next || browserImpl;
}
