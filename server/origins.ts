import type { Server } from 'node:http';
import { isIP } from 'node:net';

// The server's own origin, from the setting or else the address it listens on; never from a
// request's Host header.

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^\[|\]$/g, '').toLowerCase();
  if (a === 'localhost' || a === '::1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** The warning for a server that other machines can reach; null on a loopback address. */
export function hostWarning(host: string): string | null {
  if (isLoopback(host)) return null;
  return `Warning: HOST=${host} lets other machines reach the stand-in server. It is a test double with seeded accounts and known passwords: keep it on 127.0.0.1 unless that is what you want.`;
}

/** "http://127.0.0.1:8080" for a server listening on 127.0.0.1 or on every address. */
export function listeningOrigin(server: Server): string {
  const addr = server.address();
  if (!addr || typeof addr === 'string') return 'http://127.0.0.1';
  const host = addr.address === '0.0.0.0' || addr.address === '::' ? '127.0.0.1' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${host}:${addr.port}`;
}

export function normalOrigin(value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    return value.replace(/\/+$/, '');
  }
}

/**
 * The origins whose pages may open the socket: the configured ones, or else the listening origin
 * under each of the loopback names (the same server, whichever name the browser used).
 */
export function appOrigins(own: string, configured: boolean, extra: string[]): Set<string> {
  const out = new Set([own, ...extra.map(normalOrigin)]);
  if (!configured) {
    const url = new URL(own);
    if (isLoopback(url.hostname)) for (const name of LOOPBACK_NAMES) out.add(`${url.protocol}//${name}${url.port ? ':' + url.port : ''}`);
  }
  return out;
}
