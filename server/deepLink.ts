import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the document of a deep link carries beyond the entry page's: the preloads of the route and
// page tables (a deep link needs them before any page's code) and the reads its page makes first, named in a meta
// for the start to send beside its own requests (`src/api/early.ts`). The client sends them with
// its own credentials; the document names paths only.

/** The meta whose content lists the early reads, space-separated API paths with their query. */
export const EARLY_READS_META = 'zm-early';

/** The build's manifest: per module, its script, the chunks it imports statically and its styles. */
export type BuildManifest = Record<string, { file?: unknown; imports?: unknown; css?: unknown }>;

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

/**
 * The scripts and styles `modules` need, their static imports with them (each once, in import
 * order): what a deep link's document preloads so its page's code comes beside the start's.
 */
export function neededFiles(manifest: BuildManifest, modules: readonly string[]): { scripts: string[]; styles: string[] } {
  const seen = new Set<string>();
  const scripts: string[] = [];
  const styles = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = manifest[key];
    if (!entry) return;
    if (typeof entry.file === 'string') scripts.push(entry.file);
    for (const c of strings(entry.css)) styles.add(c);
    for (const i of strings(entry.imports)) walk(i);
  };
  for (const m of modules) walk(m);
  return { scripts, styles: [...styles] };
}

/** `html` with `tags` at the end of its head. */
export function intoHead(html: string, tags: string): string {
  return tags ? html.replace('</head>', tags + '</head>') : html;
}

/**
 * The preloads of `files` the document does not load already. Both carry crossorigin, as the
 * dynamic imports' own links do, so the browser uses what was preloaded.
 */
export function preloads(html: string, files: { scripts: readonly string[]; styles: readonly string[] }): string {
  const missing = (f: string) => !html.includes(`"/${f}"`);
  return (
    files.scripts
      .filter(missing)
      .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`)
      .join('') +
    files.styles
      .filter(missing)
      .map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`)
      .join('')
  );
}

/**
 * The preloads of a deep link: the route and page tables. The page's own code is left to come
 * with its import: preloaded beside the start, it holds back the shell's first paint and makes
 * one long task of the start and the page.
 */
export function deepLinkPreloads(html: string, manifest: BuildManifest | null): string {
  return manifest ? preloads(html, neededFiles(manifest, PAGE_TABLES)) : '';
}

/** The meta naming `reads` (paths of the pattern above only: nothing else reaches it). */
export function earlyReadsMeta(reads: readonly string[]): string {
  return reads.length ? `<meta name="${EARLY_READS_META}" content="${reads.join(' ')}">` : '';
}
