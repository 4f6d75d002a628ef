import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { uidOf } from './sessions';

// The back end's socket at /ws?type=…&token=…: frames are JSON {type, data}.

export interface SocketPeer {
  ws: WebSocket;
  uid: number | null;
  type: string;
}

export type FrameHandler = (peer: SocketPeer, frame: { type: string; data: unknown }, all: Set<SocketPeer>) => void;

const handlers = new Map<string, FrameHandler>();

export function onFrame(type: string, fn: FrameHandler): void {
  handlers.set(type, fn);
}

export function send(peer: SocketPeer, type: string, data: unknown): void {
  if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(JSON.stringify({ type, data }));
}

export function attachSocket(server: Server): { peers: Set<SocketPeer>; close(): void } {
  const wss = new WebSocketServer({ noServer: true });
  const peers = new Set<SocketPeer>();
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url || '/', 'http://localhost');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const token = url.searchParams.get('token') || '';
      const uid = token ? uidOf(token) : null;
      const peer: SocketPeer = { ws, uid, type: url.searchParams.get('type') || 'user' };
      if (token && uid === null) {
        send(peer, 'err_tip', '登录已过期，请重新登录');
        ws.close(4001, 'token');
        return;
      }
      peers.add(peer);
      ws.on('message', (raw) => {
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
      for (const p of peers) p.ws.terminate();
      wss.close();
    },
  };
}
