// What the build loads for a start: the files index.html names, and the chunks that the given
// source files import statically (their own code and what comes with it, not what they load later).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The files (under dist/) of the first load and of the given sources' static imports. */
export function loadedChunks(dist, sources) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return files;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const walk = (key, seen) => {
    const e = manifest[key];
    if (!e || seen.has(key)) return seen;
    seen.add(key);
    for (const k of e.imports || []) walk(k, seen);
    return seen;
  };
  for (const source of sources) for (const k of walk(source, new Set())) files.add(manifest[k].file);
  return files;
}

/** The files among them whose text holds the marker. */
export function holding(dist, files, marker) {
  return [...files].filter((f) => readFileSync(join(dist, f), 'utf8').includes(marker));
}
