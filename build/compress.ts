import type { Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Scripts, styles, the locale tables and other text files of the build, written beside
// themselves brotli- and gzip-compressed (name.br, name.gz), so that the server sends what the
// browser accepts without compressing on every request. Files too small to gain are left alone.

const TEXT = /\.(js|mjs|css|json|svg|html|txt|wasm)$/;
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the .br and .gz of every text file under dir; returns how many files it compressed. */
export function precompress(dir: string): number {
  let n = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || file.includes(`${join(dir, '.vite')}`)) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(file + '.br', br);
    if (gz.length < body.length) writeFileSync(file + '.gz', gz);
    n++;
  }
  return n;
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  let write = true;
  return {
    name: 'zelmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      write = config.build.write;
    },
    closeBundle() {
      // a build kept in memory (write: false) has nothing on disk to compress
      if (write) precompress(outDir);
    },
  };
}
