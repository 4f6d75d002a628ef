// Addresses outside the app: opened in the phone's browser, never inside the app.

/** Test controls (window.__bridge.external): every address opened, oldest first. */
export const externalControls = { opened: [] as string[] };

/** Opens an http or https address outside the app, without a handle back to it; anything else is refused. */
export function open(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  externalControls.opened.push(parsed.href);
  if (externalControls.opened.length > 50) externalControls.opened.shift();
  globalThis.open?.(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
