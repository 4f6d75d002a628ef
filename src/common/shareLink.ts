import { HTTP_REQUEST_URL } from '@/config/app';
import { top } from '@/platform/navigation';
import { downloadFile } from '@/platform/files';
import { share, type ShareScene } from '@/platform/share';

// What one share carries, the link a page shares (the server origin, the page's path and query,
// and `spid` = the sharer's uid, replacing one the page was opened with; a `token` in the query
// never leaves with it), and the shares to WeChat, QQ and Weibo as web pages (type 0).

export interface ShareContent {
  title: string;
  summary: string;
  /** The picture's address (the WeChat and QQ shares add the resize suffix). */
  picture: string;
  link: string;
}

/** The storage's resize suffix that WeChat and QQ get on the share picture. */
export const SHARE_PICTURE_SUFFIX = '?x-oss-process=image/resize,l_100';

/** A page's share link: `path` as the route gives it (with or without "/"), its query, then spid. */
export function shareLink(path: string, query: Record<string, string>, uid: number | string | null | undefined, origin = HTTP_REQUEST_URL): string {
  const url = new URL('/' + String(path).replace(/^\/+/, ''), origin.replace(/\/+$/, '') + '/');
  for (const [k, v] of Object.entries(query)) if (k !== 'token') url.searchParams.append(k, v);
  url.searchParams.set('spid', String(uid || 0));
  return url.href;
}

/** The web build's share link: the top page's path and query (no token), with `spid` unless asked not to. */
export function webShareLink(uid: number | string | null | undefined, withSpid = true): string {
  const page = top();
  const url = new URL('/' + String(page?.route || '').replace(/^\/+/, ''), 'http://web.build/');
  for (const [k, v] of Object.entries(page?.options || {})) if (k !== 'token' && k !== 'spid') url.searchParams.append(k, v);
  if (withSpid) url.searchParams.set('spid', String(uid || 0));
  return url.pathname + url.search;
}

/** The share link of the page on top. */
export function currentShareLink(uid: number | string | null | undefined): string {
  const page = top();
  return shareLink(page?.route || '', page?.options || {}, uid);
}

/** The share picture with the resize suffix, unless it has a query of its own. */
export function sharePicture(address: string): string {
  if (!address) return '';
  return address.includes('?') ? address : address + SHARE_PICTURE_SUFFIX;
}

/** Shares to WeChat, a chat or the moments; resolves once the kit answered, rejects on a refusal. */
export function shareWeixin(c: ShareContent, scene: ShareScene): Promise<void> {
  return share({ provider: 'weixin', scene, type: 0, href: c.link, title: c.title, summary: c.summary, imageUrl: sharePicture(c.picture) || undefined });
}

/** Shares to QQ; the sheets pass an empty scene. */
export function shareQQ(c: ShareContent, scene: ShareScene | '' = ''): Promise<void> {
  return share({
    provider: 'qq',
    ...(scene && { scene }),
    type: 0,
    href: c.link,
    title: c.title,
    summary: c.summary,
    imageUrl: sharePicture(c.picture) || undefined,
  });
}

/** Weibo takes the picture as a file: only a download answered with 200 is shared (false: nothing shared). */
export async function shareWeibo(c: ShareContent): Promise<boolean> {
  if (!c.picture) return false;
  let file: string;
  try {
    const res = await downloadFile({ url: c.picture });
    if (res.statusCode !== 200) return false;
    file = res.tempFilePath;
  } catch {
    return false;
  }
  await share({ provider: 'sinaweibo', type: 0, href: c.link, title: c.title, summary: c.summary, imageUrl: file || '' });
  return true;
}
