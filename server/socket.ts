import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { onRevoke, uidOf } from './sessions';
import { onReset } from './db';

// The back end's socket at /ws?type=…&token=…: frames are JSON {type, data}. A connection that
// breaks the protocol (an unmasked or oversized frame, invalid UTF-8, a reserved opcode) or floods
// frames is closed on its own; the server and every other connection keep going.

/** The largest frame a client may send. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Frames a connection may send within FRAME_WINDOW_MS; more ends the connection. */
export const MAX_FRAMES = 30;
export const FRAME_WINDOW_MS = 10_000;

export interface SocketOptions {
  /** Whether a browser page of this origin may open the socket. */
  allowOrigin(origin: string): boolean;
  /** A client that sends no Origin (not a browser) is let in only in test mode. */
  test: boolean;
}

export interface SocketPeer {
  ws: WebSocket;
  uid: number | null;
  type: string;
  token: string;
}

export type FrameHandler = (peer: SocketPeer, frame: { type: string; data: unknown }, all: Set<SocketPeer>) => void;

const handlers = new Map<string, FrameHandler>();

/** Test mode: a user whose new connections are turned away until a time (ms since 1970). */
const refusedUntil = new Map<number, number>();
onReset(() => refusedUntil.clear());

export function refuseConnections(uid: number, ms: number): void {
  refusedUntil.set(uid, Date.now() + ms);
}

function refused(uid: number | null): boolean {
  if (uid === null) return false;
  const until = refusedUntil.get(uid);
  if (until === undefined) return false;
  if (until > Date.now()) return true;
  refusedUntil.delete(uid);
  return false;
}

/** Test mode: a user whose frames are taken and dropped, unanswered, until a time (ms since 1970). */
const mutedUntil = new Map<number, number>();
onReset(() => mutedUntil.clear());

export function muteConnections(uid: number, ms: number): void {
  mutedUntil.set(uid, Date.now() + ms);
}

function muted(uid: number | null): boolean {
  if (uid === null) return false;
  const until = mutedUntil.get(uid);
  if (until === undefined) return false;
  if (until > Date.now()) return true;
  mutedUntil.delete(uid);
  return false;
}

export function onFrame(type: string, fn: FrameHandler): void {
  handlers.set(type, fn);
}

export function send(peer: SocketPeer, type: string, data: unknown): void {
  if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(JSON.stringify({ type, data }));
}

function logError(where: string, e: unknown): void {
  if (process.env.STANDIN_QUIET !== '1') console.error(`socket ${where}:`, e instanceof Error ? e.message : e);
}

export function attachSocket(server: Server, opts: SocketOptions): { peers: Set<SocketPeer>; close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  wss.on('error', (e) => logError('server', e));
  const peers = new Set<SocketPeer>();
  const stopRevokes = onRevoke((token) => {
    for (const p of peers) if (p.token && p.token === token) p.ws.close(4001, 'token');
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', (e) => {
      logError('upgrade', e);
      socket.destroy();
    });
    const url = new URL(req.url || '/', 'http://localhost');
    const origin = req.headers.origin;
    const originOk = origin === undefined ? opts.test : opts.allowOrigin(origin);
    if (url.pathname !== '/ws' || !originOk) {
      if (url.pathname === '/ws') socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      else socket.destroy();
      return;
    }
    if (refused(uidOf(url.searchParams.get('token') || ''))) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const token = url.searchParams.get('token') || '';
      const uid = token ? uidOf(token) : null;
      const peer: SocketPeer = { ws, uid, type: url.searchParams.get('type') || 'user', token };
      ws.on('error', (e) => {
        // ws has already answered with the close code of the breach; only this connection ends
        logError('connection', e);
        ws.terminate();
      });
      if (token && uid === null) {
        send(peer, 'err_tip', '登录已过期，请重新登录');
        ws.close(4001, 'token');
        return;
      }
      peers.add(peer);
      const frames: number[] = [];
      ws.on('message', (raw) => {
        const now = Date.now();
        while (frames.length && frames[0] <= now - FRAME_WINDOW_MS) frames.shift();
        if (frames.length >= MAX_FRAMES) {
          send(peer, 'err_tip', '消息发送过于频繁');
          ws.close(1008, 'rate');
          return;
        }
        frames.push(now);
        if (muted(peer.uid)) return;
        let frame: { type: string; data: unknown } | null = null;
        try {
          frame = JSON.parse(String(raw));
        } catch {
          // answered below
        }
        if (!frame || typeof frame !== 'object' || typeof frame.type !== 'string') {
          send(peer, 'err_tip', '消息格式错误');
          return;
        }
        if (frame.type === 'ping') {
          send(peer, 'pong', null);
          return;
        }
        const fn = handlers.get(frame.type);
        if (!fn) {
          send(peer, 'err_tip', '不支持的消息类型');
          return;
        }
        try {
          fn(peer, frame, peers);
        } catch (e) {
          console.error(`socket frame "${frame.type}" failed:`, e instanceof Error ? e.message : e);
          send(peer, 'err_tip', '服务器开小差了，请稍后再试');
        }
      });
      ws.on('close', () => peers.delete(peer));
    });
  });
  return {
    peers,
    close() {
      stopRevokes();
      for (const p of peers) p.ws.terminate();
      wss.close();
    },
  };
}
