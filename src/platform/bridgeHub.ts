// Where facilities hand their test controls to window.__bridge. The bridge itself (bridge.ts, with
// every facility's controls) comes after the start; what a facility registers before that waits here.

const waiting: Record<string, unknown> = {};

/** Later facilities (pay, the H5 player, the designer) register their stand-in controls here. */
export function extendBridge(name: string, facility: unknown): void {
  if (import.meta.env.MODE === 'production') return;
  const b = (globalThis as unknown as { __bridge?: Record<string, unknown> }).__bridge;
  if (b) b[name] = facility;
  else waiting[name] = facility;
}

/** What was registered before the bridge was there, once. */
export function takeWaiting(): Record<string, unknown> {
  const all = { ...waiting };
  for (const k of Object.keys(waiting)) delete waiting[k];
  return all;
}
