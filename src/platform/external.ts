// Pages outside the app (a link product's shop page and the like), opened in the system browser.
// Only http and https addresses open; the new page gets no handle back to the app.

/** Addresses asked for, in order, whether they opened or not (tests read them through the bridge). */
export const externalLog: { url: string; opened: boolean }[] = [];
const LOG_SIZE = 50;

export type OpenImpl = (url: string) => void;

const browserOpen: OpenImpl = (url) => {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
};

let openImpl: OpenImpl = browserOpen;

/** Tests: where opened addresses go instead of a new browser tab. */
export function setOpenImpl(next?: OpenImpl): void {
  openImpl = next || browserOpen;
}

/** The address as an absolute http(s) URL, or null for any other scheme or text. */
export function externalUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

export const external = {
  /** Opens an http(s) address outside the app; false (and nothing opened) for anything else. */
  open(url: unknown): boolean {
    const href = externalUrl(url);
    externalLog.push({ url: String(url ?? ''), opened: !!href });
    if (externalLog.length > LOG_SIZE) externalLog.splice(0, externalLog.length - LOG_SIZE);
    if (!href) return false;
    openImpl(href);
    return true;
  },
};
