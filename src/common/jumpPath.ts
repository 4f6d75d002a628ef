import { navigateTo, reLaunch } from '@/platform/navigation';

/** Opens an in-app link from page-builder data; web addresses open in the web-view page. */
export function JumpPath(path: string | undefined | null): void {
  if (!path) return;
  const p = String(path).trim();
  if (/^https?:\/\//i.test(p)) {
    void navigateTo('/pages/annex/web_view/index?url=' + encodeURIComponent(p));
    return;
  }
  if (!p.startsWith('/')) return;
  if (p.split('?')[0] === '/pages/index/index') void reLaunch(p);
  else void navigateTo(p);
}
