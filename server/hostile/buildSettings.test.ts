// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { PUBLIC_SETTINGS, undeclaredSecrets } from '../../build/publicEnv';

// What a build's environment may hold: the production build refuses a setting that looks like a
// secret and is no public setting of the app, and the app reads its settings one by one, so that
// no other VITE_ variable is written into the bundle.

const root = fileURLToPath(new URL('../..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [full] : [];
  });
}

describe('build settings', () => {
  it('a VITE_ name that looks like a secret is refused unless the app declares it public', () => {
    const env = {
      VITE_POD_APP_SECRET: 'x',
      VITE_SECRET: 'x',
      VITE_MAP_API_KEY: 'x',
      VITE_SIGN_STRING: 'x',
      VITE_ADMIN_TOKEN: 'x',
      vite_password: 'x',
      VITE_DB_PASSWORD: 'x',
      VITE_HTTP_REQUEST_URL: 'x',
      VITE_UNREAD_NOTE: 'x',
      POD_APP_SECRET: 'x',
    };
    expect(undeclaredSecrets(env)).toEqual([
      'VITE_ADMIN_TOKEN',
      'VITE_DB_PASSWORD',
      'VITE_MAP_API_KEY',
      'VITE_POD_APP_SECRET',
      'VITE_SECRET',
      'VITE_SIGN_STRING',
    ]);
    expect(undeclaredSecrets({ VITE_MAP_API_KEY: 'x' }, [...PUBLIC_SETTINGS, 'VITE_MAP_API_KEY'])).toEqual([]);
  });

  it('the production build stops at its configuration when its environment holds one', async () => {
    process.env.VITE_POD_APP_SECRET = 'zelmora-secret-marker';
    try {
      await expect(build({ root, mode: 'production', logLevel: 'silent', build: { write: false } })).rejects.toThrow(
        /^VITE_POD_APP_SECRET: a build setting that looks like a secret/,
      );
    } finally {
      delete process.env.VITE_POD_APP_SECRET;
    }
  }, 30_000);

  it('the app reads each setting by its literal name, and only declared ones', () => {
    const read = new Set<string>();
    for (const file of sources(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // the whole object, or a member by a computed name, would be written into the bundle whole
      expect(text.match(/import\.meta\.env(?!\.\w)/g) ?? [], file).toEqual([]);
      for (const m of text.matchAll(/import\.meta\.env\.(VITE_\w+)/g)) read.add(m[1]);
    }
    expect([...read].filter((name) => !PUBLIC_SETTINGS.includes(name))).toEqual([]);
    expect(PUBLIC_SETTINGS.filter((name) => !read.has(name))).toEqual([]);
  });
});
