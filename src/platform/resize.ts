// Size changes of an element, including its first size after it was hidden (display: none).

export interface Size {
  width: number;
  height: number;
}

/** Calls fn with the element's size whenever it changes; returns the stop function. */
export function watchSize(el: Element, fn: (size: Size) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    for (const e of entries) fn({ width: e.contentRect.width, height: e.contentRect.height });
  });
  observer.observe(el);
  return () => observer.disconnect();
}

export interface SizeWatcher {
  observe(el: Element): void;
  unobserve(el: Element): void;
  stop(): void;
}

/** One observer for many elements (a list's drawn cards): fn gets each element whose border-box height changed, with that height. */
export function watchHeights(fn: (el: Element, height: number) => void): SizeWatcher {
  if (typeof ResizeObserver === 'undefined') return { observe: () => undefined, unobserve: () => undefined, stop: () => undefined };
  const observer = new ResizeObserver((entries) => {
    for (const e of entries) fn(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height);
  });
  return { observe: (el) => observer.observe(el), unobserve: (el) => observer.unobserve(el), stop: () => observer.disconnect() };
}
