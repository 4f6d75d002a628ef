// Network status of the phone, from the browser's online state and connection type.

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

type Listener = (s: NetworkStatus) => void;
const listeners = new Set<Listener>();
let attached = false;

function connectionType(): string {
  const c = (globalThis.navigator as (Navigator & { connection?: { effectiveType?: string; type?: string } }) | undefined)?.connection;
  // An empty `type` also falls through to `effectiveType`: '' and '4g' give '4g'.
  return c?.type || c?.effectiveType || 'unknown';
}

export function getNetworkType(): NetworkStatus {
  // Only an explicit false counts as offline; without a navigator, or with `onLine` undefined, the
  // status is connected.
  const online = globalThis.navigator ? globalThis.navigator.onLine !== false : true;
  return { isConnected: online, networkType: online ? connectionType() : 'none' };
}

function fire(): void {
  const s = getNetworkType();
  // The copy fixes this round's listeners, so one added or removed by a callback counts only from
  // the next round.
  for (const fn of [...listeners]) fn(s);
}

function attach(): void {
  // Without a window `attached` stays false, so a later subscription tries again.
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.addEventListener('online', fire);
  window.addEventListener('offline', fire);
  const c = (navigator as Navigator & { connection?: EventTarget }).connection;
  c?.addEventListener?.('change', fire);
}

export function onNetworkStatusChange(fn: Listener): () => void {
  attach();
  listeners.add(fn);
  // The set holds a function once, so one stop ends it even if it was subscribed twice.
  return () => listeners.delete(fn);
}

/** Tests: deliver a status change as the phone would. */
export function emitNetworkStatus(s: NetworkStatus): void {
  for (const fn of [...listeners]) fn(s);
}
