// The entry page's first reads: the home header's layout and the bar's menu. Its document preloads
// them (build/chunks.ts), so they leave with the document instead of once the scripts have run;
// the app's own requests for the same addresses then take the preloaded answers. This module
// imports nothing, so the build reads it too.

/** The page-builder's layout version the app asks for. */
export const DIY_VERSION = '221';
/** The home header's layout. */
export const HOME_HEADER_DID = 344;

export interface FirstRead {
  /** Under the back end's /api/. */
  path: string;
  query?: Record<string, string | number>;
}

export const HOME_HEADER_READ = { path: 'mall/get_diy', query: { id: 0, did: HOME_HEADER_DID, version: DIY_VERSION } } as const satisfies FirstRead;
export const NAVIGATION_READ = { path: 'public/get_navigation' } as const satisfies FirstRead;
export const FIRST_READS: readonly FirstRead[] = [HOME_HEADER_READ, NAVIGATION_READ];

/** A read's address on the back end `origin` ('' for the document's own), its query encoded in order as the request client does. */
export function readAddress(origin: string, read: FirstRead): string {
  const query = Object.entries(read.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${origin.replace(/\/+$/, '')}/api/${read.path}${query ? '?' + query : ''}`;
}
