// Which routes have a real page (a file at src/<route>.vue) and which still show the placeholder.
import { readFileSync, existsSync } from 'node:fs';

const table = readFileSync(new URL('../src/router/routes.ts', import.meta.url), 'utf8');
const paths = [...table.matchAll(/path: "\/([^"]+)"/g)].map((m) => m[1]);
const built = paths.filter((p) => existsSync(new URL(`../src/${p}.vue`, import.meta.url)));
console.log(`${built.length} of ${paths.length} routes have a page`);
if (process.argv.includes('--list')) for (const p of paths) console.log(`${built.includes(p) ? '✓' : ' '} /${p}`);
