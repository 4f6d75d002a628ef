// Which routes have a real page (a file at src/<route>.vue, or a route that shows another route's
// page in src/router/pages.ts) and which still show the placeholder.
import { readFileSync, existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Every route path of the table (without the leading "/") and those with a real page. */
export function routePages() {
  // The entry page's route lives apart from the table (the start carries it alone).
  const table = ['entryRoute', 'routes'].map((f) => readFileSync(new URL(`../src/router/${f}.ts`, import.meta.url), 'utf8')).join('\n');
  const loaders = readFileSync(new URL('../src/router/pages.ts', import.meta.url), 'utf8');
  const paths = [...table.matchAll(/path: (['"])\/(.+?)\1/g)].map((m) => m[2]);
  const samePage = new Map([...loaders.matchAll(/^\s*'(pages\/[^']+)': '([^']+)',$/gm)].map((m) => [m[1], m[2]]));
  const hasFile = (p) => existsSync(new URL(`../src/${p}.vue`, import.meta.url));
  const built = paths.filter((p) => hasFile(p) || (samePage.has(p) && hasFile(samePage.get(p))));
  return { paths, built };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { paths, built } = routePages();
  console.log(`${built.length} of ${paths.length} routes have a page`);
  if (process.argv.includes('--list')) for (const p of paths) console.log(`${built.includes(p) ? '✓' : ' '} /${p}`);
}
