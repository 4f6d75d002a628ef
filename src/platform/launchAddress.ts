import { installConsoleRedaction } from './logRedaction';
import { webBuildBase } from './webBuildBase';

// The start's first module (main.ts imports it before any other): from here on the console
// blanks tokens, and the festival web build takes the sign-in token out of its address before
// any other code of the app runs, so that nothing logs, reports or passes on that address with
// it. The token itself is kept for the start (`launchToken`).

function takeToken(): string | undefined {
  if (typeof location === 'undefined' || typeof history === 'undefined') return undefined;
  const url = new URL(location.href);
  if (!url.searchParams.has('token')) return undefined;
  const token = url.searchParams.get('token') ?? undefined;
  url.searchParams.delete('token');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return token;
}

installConsoleRedaction();
const token = webBuildBase() !== null ? takeToken() : undefined;

/** The sign-in token the festival web build's address carried; undefined for the app itself. */
export function launchToken(): string | undefined {
  return token;
}
