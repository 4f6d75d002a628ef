import { appStore } from '@/store';
import { getApp } from './globalData';

/** The marker the festival pages' web build runs under. */
export const H5_MARKER = 'H5H5';

/** Whether the page runs as the festival pages' web build inside the host page. */
export function isWebBuild(): boolean {
  return getApp().globalData.isH5Type === H5_MARKER;
}

/**
 * The web build's start: the marker, and the sign-in token its address carried (kept in
 * memory: the web build's storage is).
 */
export function startWebBuild(token: string | undefined): void {
  getApp().globalData.isH5Type = H5_MARKER;
  const t = String(token ?? '').trim();
  if (t && t.length <= 512 && /^[\w.~+/=-]+$/.test(t)) appStore().LOGIN({ token: t });
}
