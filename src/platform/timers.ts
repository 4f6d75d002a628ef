// Timers of the app, tracked so that quitting the app can stop every one of them.

const timeouts = new Set<ReturnType<typeof setTimeout>>();
const intervals = new Set<ReturnType<typeof setInterval>>();
let stopped = false;

export function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const id = setTimeout(() => {
    timeouts.delete(id);
    if (!stopped) fn();
  }, ms);
  timeouts.add(id);
  return id;
}

export function every(fn: () => void, ms: number): ReturnType<typeof setInterval> {
  const id = setInterval(() => {
    if (!stopped) fn();
  }, ms);
  intervals.add(id);
  return id;
}

export function cancel(id: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null | undefined): void {
  if (id === null || id === undefined) return;
  clearTimeout(id as ReturnType<typeof setTimeout>);
  clearInterval(id as ReturnType<typeof setInterval>);
  timeouts.delete(id as ReturnType<typeof setTimeout>);
  intervals.delete(id as ReturnType<typeof setInterval>);
}

export function stopAllTimers(): void {
  stopped = true;
  for (const id of timeouts) clearTimeout(id);
  for (const id of intervals) clearInterval(id);
  timeouts.clear();
  intervals.clear();
}

export function pendingTimerCount(): number {
  return timeouts.size + intervals.size;
}

/** Tests: cancels every timer and lets timers run again after a quit. */
export function resetTimers(): void {
  stopAllTimers();
  stopped = false;
}
