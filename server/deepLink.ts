import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the document of a deep link carries beyond the entry page's: the preloads of the route and
// page tables (a deep link needs them before any page's code) and the reads its page makes first,
// named in a meta for the start to send beside its own requests (`src/api/early.ts`). The client
// sends them with its own credentials; the document names paths only.

/**
 * The meta whose name the app's start reads (EARLY_READS_META of src/api/early.ts). The server
 * keeps its own copy, as it keeps its own routes: it shares only record types with the app.
 * appServing.test.ts holds the two equal.
 */
const EARLY_READS_META = 'zm-early';

/** The build's manifest: per module, its script and the chunks it imports statically. */
export type BuildManifest = Record<string, { file?: unknown; imports?: unknown }>;

/** The route and page tables, which every deep link needs before any page's code. */
const PAGE_TABLES = ['src/router/routes.ts', 'src/router/pages.ts'];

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

/** The manifest of the build at `distDir`, or null (none, or not readable). */
export function readManifest(distDir: string): BuildManifest | null {
  const file = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(file)) return null;
  try {
    const m: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return m && typeof m === 'object' ? (m as BuildManifest) : null;
  } catch {
    return null;
  }
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The scripts `modules` need, their static imports with them, each once in import order. */
export function neededScripts(manifest: BuildManifest, modules: readonly string[]): string[] {
  const seen = new Set<string>();
  const scripts: string[] = [];
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = manifest[key];
    if (!entry) return;
    if (typeof entry.file === 'string') scripts.push(entry.file);
    for (const i of strings(entry.imports)) walk(i);
  };
  for (const m of modules) walk(m);
  return scripts;
}

/** `html` with `tags` at the end of its head. */
export function intoHead(html: string, tags: string): string {
  return tags ? html.replace('</head>', tags + '</head>') : html;
}

/**
 * The preloads of a deep link: the route and page tables (with crossorigin, as the dynamic
 * imports' own links, so the browser uses them), less what the document loads already. The page's
 * own code is left to come with its import: preloaded beside the start, it holds back the shell's
 * first paint and makes one long task of the start and the page.
 */
export function deepLinkPreloads(html: string, manifest: BuildManifest | null): string {
  if (!manifest) return '';
  return neededScripts(manifest, PAGE_TABLES)
    .filter((f) => !html.includes(`"/${f}"`))
    .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`)
    .join('');
}

/** The meta naming `reads` (paths of the pattern above only: nothing else reaches it). */
export function earlyReadsMeta(reads: readonly string[]): string {
  return reads.length ? `<meta name="${EARLY_READS_META}" content="${reads.join(' ')}">` : '';
}
