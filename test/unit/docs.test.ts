import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The guides name files and folders a newcomer will look for: each named path exists.
const root = join(__dirname, '../..');
const GUIDES = ['README.md', 'CONTRIBUTING.md', 'bench/README.md', 'server/fixtures/README.md'];

/** Paths in backticks: a slash inside, no spaces, no wildcard or placeholder. */
function namedPaths(text: string): string[] {
  const out = new Set<string>();
  for (const [, raw] of text.matchAll(/`([^`\s]+)`/g)) {
    let p = raw.replace(/[.,:;)]+$/, '');
    if (!/^(src|server|test|build|bench|scripts|\.ci)\//.test(p)) continue;
    if (/[<>*{}…]/.test(p)) continue;
    p = p.replace(/\/$/, '');
    out.add(p);
  }
  return [...out];
}

describe('the guides', () => {
  it.each(GUIDES)('%s names only paths that exist', (guide) => {
    const named = namedPaths(readFileSync(join(root, guide), 'utf8'));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((p) => !existsSync(join(root, p)))).toEqual([]);
  });

  it('reads a path out of its backticks, and skips placeholders', () => {
    expect(namedPaths('see `src/common/sku.ts`, `src/pages/<family>/` and `server/fixtures/`.')).toEqual(['src/common/sku.ts', 'server/fixtures']);
  });
});
