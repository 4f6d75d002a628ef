// Build-time settings (VITE_… in .env); defaults point at the stand-in server.
const env = import.meta.env;

function origin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8080';
}

/** Back-end origin; every API path lies under HTTP_REQUEST_URL + "/api/". */
export const HTTP_REQUEST_URL: string = (env.VITE_HTTP_REQUEST_URL as string | undefined) || origin();

export const TOKENNAME = 'X-Token';
