// The app's connection to the back end's socket. Each conversation screen opens its own
// client; what the back end sends reaches the app as global events named by frame type.
// socket_open, socket_error and socket_close carry the client that raised them, so a screen
// heeds only its own connection; a close the app asked for is marked (`closedByUs`).

import { VUE_APP_WS_URL, WS_API } from '@/config/app';
import { events } from '@/platform/events';
import { connectSocket, type SocketTask } from '@/platform/socket';
import { sessionToken } from './session';
import type { SocketFrame } from './types';

export type { SocketFrame };

/** Frame types that become global events. Anything else (keep-alive answers, unknown
 * types) is dropped, so the back end cannot raise unrelated app events. */
export const SOCKET_EVENTS = ['reply', 'chat', 'send_chat', 'auto_chat', 'err_tip'] as const;

const frameEvents = new Set<string>(SOCKET_EVENTS);

/** The address carries the token in its query; it is never logged. */
export function socketUrl(type?: string): string {
  const token = encodeURIComponent(sessionToken());
  if (!type) return `${VUE_APP_WS_URL}&token=${token}`;
  return `${WS_API}?type=${encodeURIComponent(type)}&token=${token}`;
}

type State = 'connecting' | 'open' | 'ended';

export class SocketClient {
  ws: SocketTask;
  private state: State = 'connecting';
  private closed = false;
  /** The app closed this connection itself (onClose): no one should reconnect it. */
  closedByUs = false;
  /** Frames sent while connecting go out right after socket_open. */
  private pending: string[] = [];

  constructor(opts?: { type?: string }) {
    this.ws = connectSocket({
      url: socketUrl(opts?.type),
      header: { 'content-type': 'application/json' },
      method: 'GET',
    });
    this.ws.onOpen(() => this.onSocketOpen());
    this.ws.onError(() => this.onError());
    this.ws.onMessage((msg) => this.onMessage(msg));
    this.ws.onClose(() => this.dropped());
  }

  onSocketOpen(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    events.emit('socket_open', this);
    const queued = this.pending;
    this.pending = [];
    for (const data of queued) this.ws.send({ data });
  }

  onError(): void {
    if (this.state === 'ended') return;
    this.end();
    events.emit('socket_error', this);
  }

  onMessage(msg: { data: string }): void {
    if (this.state !== 'open') return;
    let frame: Partial<SocketFrame<unknown>>;
    try {
      frame = JSON.parse(msg.data);
    } catch {
      console.warn('[socket] frame is not JSON; ignored');
      return;
    }
    if (!frame || typeof frame.type !== 'string' || !frameEvents.has(frame.type)) return;
    if (frame.type === 'err_tip') {
      events.emit('err_tip', typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data ?? ''));
      return;
    }
    events.emit(frame.type, frame.data);
  }

  /** Closes the connection (callers call it after their end frame); emits socket_close once. */
  onClose(): void {
    if (this.closed) return;
    this.closedByUs = true;
    this.dropped();
  }

  /** The connection ended, asked for or not. */
  private dropped(): void {
    if (this.closed) return;
    this.closed = true;
    this.end();
    this.ws.close();
    events.emit('socket_close', this);
  }

  send(frame: SocketFrame): void {
    if (this.state === 'ended') {
      console.warn(`[socket] connection already ended; "${frame.type}" not sent`);
      return;
    }
    const data = JSON.stringify(frame);
    if (this.state === 'connecting') this.pending.push(data);
    else this.ws.send({ data });
  }

  private end(): void {
    if (this.pending.length) console.warn(`[socket] connection ended; ${this.pending.length} queued frame(s) dropped`);
    this.state = 'ended';
    this.pending = [];
  }
}
