import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the document of a deep link carries beyond the entry page's: the page table's preload (a
// deep link needs it before any page's code) and the reads its page makes first, named in a meta
// for the start to send beside its own requests (`src/api/early.ts`). The client sends them with
// its own credentials; the document names paths only.

/** The meta whose content lists the early reads, space-separated API paths with their query. */
export const EARLY_READS_META = 'zm-early';

/** The module of the page table, as the build's manifest names it. */
const PAGE_TABLE = 'src/router/pages.ts';

const PRODUCT_ID = /^[1-9]\d{0,9}$/;

/** The reads the page of a route makes before it can show (none for most routes). */
export function earlyReads(path: string, query: URLSearchParams): string[] {
  const route = path.replace(/^\/+|\/+$/g, '');
  const id = query.get('id') ?? '';
  if (route === 'pages/goods_details/index' && PRODUCT_ID.test(id)) {
    return [
      `store/get_product_detail/${id}`,
      `store/get_product_coupons/${id}`,
      `store/get_discounts_list/${id}`,
      `store/get_reply_list/${id}?type=0&page=1&limit=1`,
    ];
  }
  return [];
}

/** The page table's script in the build at `distDir`, or null (no manifest, or no such entry). */
export function pageTableFile(distDir: string): string | null {
  const file = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(file)) return null;
  try {
    const entry = (JSON.parse(readFileSync(file, 'utf8')) as Record<string, { file?: unknown }>)[PAGE_TABLE];
    return typeof entry?.file === 'string' ? entry.file : null;
  } catch {
    return null;
  }
}

/** `html` with `tags` at the end of its head. */
export function intoHead(html: string, tags: string): string {
  return tags ? html.replace('</head>', tags + '</head>') : html;
}

/** The preload of a script of the build, unless the document already loads it. */
export function modulePreload(html: string, file: string | null): string {
  return file && !html.includes(`"/${file}"`) ? `<link rel="modulepreload" crossorigin href="/${file}">` : '';
}

/** The meta naming `reads` (paths of the pattern above only: nothing else reaches it). */
export function earlyReadsMeta(reads: readonly string[]): string {
  return reads.length ? `<meta name="${EARLY_READS_META}" content="${reads.join(' ')}">` : '';
}
