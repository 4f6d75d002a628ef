import { top } from './navigation';

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The box of the first element a selector names on the top page (or the document), relative to the window. */
export function measure(selector: string, root?: ParentNode | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const scope = root || top()?.scrollEl?.closest('[data-testid="page"]') || document;
      const el = scope.querySelector(selector);
      if (!el) return resolve(null);
      const r = el.getBoundingClientRect();
      resolve({ top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height });
    });
  });
}

/** Every element a selector names, measured. */
export function measureAll(selector: string, root?: ParentNode | null): Promise<Rect[]> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const scope = root || top()?.scrollEl?.closest('[data-testid="page"]') || document;
      resolve(
        [...scope.querySelectorAll(selector)].map((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
        }),
      );
    });
  });
}

/** Resolves once the window has drawn what is on screen now (two frames on). */
export function afterDraw(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== 'function') return resolve();
    raf(() => raf(() => resolve()));
  });
}
