import type { Agreement, CopyrightInfo, DecorationPage, NavMenuItem } from '../src/api/types';
import { table } from './db';

// The seeded site settings: the configuration, the bottom-bar menu, the sign-in page's footer,
// the agreements and the decoration pages.

declare module './db' {
  interface Tables {
    config: Record<string, unknown> | undefined;
    navigation: { menuList?: NavMenuItem[] } | undefined;
    copyright: CopyrightInfo | undefined;
    agreements: ({ key: string } & Agreement)[] | undefined;
    /** The decorations of get_diy, by page id. */
    [page: `diy/${string}`]: DecorationPage | undefined;
    /** The decoration pages by id (the merchant-entry pages'). */
    [page: `page_diy/${string}`]: DecorationPage | undefined;
  }
}

/** The site's configuration record (its switches and limits). */
export function siteConfig(): Record<string, unknown> {
  return table('config') ?? {};
}

export function navigationMenu(): NavMenuItem[] {
  return table('navigation')?.menuList || [];
}

export function copyright(): CopyrightInfo {
  return table('copyright') ?? { status: 0, year: '', url: '', Copyright: '' };
}

export function agreementOf(key: string): ({ key: string } & Agreement) | undefined {
  return (table('agreements') ?? []).find((a) => a.key === key);
}

/** A page of get_diy (`diy`) or of get_page_diy (`page_diy`) by its id: up to six digits. */
export function decorationPage(kind: 'diy' | 'page_diy', id: string): DecorationPage | undefined {
  if (!/^\d{1,6}$/.test(id)) return undefined;
  return kind === 'diy' ? table(`diy/${id}`) : table(`page_diy/${Number(id)}`);
}
