import { HTTP_REQUEST_URL } from '@/config/app';

/** A picture path of the back end ("/static/…") on the back-end origin; full links stay as they are. */
export function assetUrl(path: string | undefined | null): string {
  if (!path) return '';
  try {
    return new URL(path, HTTP_REQUEST_URL + '/').href;
  } catch {
    return '';
  }
}
