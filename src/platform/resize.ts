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
