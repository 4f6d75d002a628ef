/*
 * Scans the app's own source text for translation calls with a literal key and fails when a key
 * has no row in the zh-Hans or en table. The sources are read once at load, fixedKeys pulls the
 * keys out of each, and the last test looks them up. Such a gap is otherwise silent, because the
 * translator shows the key itself with its warnings turned off. Keys put together at run time are
 * not covered.
 */
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zhHans from './zh-Hans.json';
import en from './en.json';

// Every page, component and module as written (tests and declarations aside), by its path from
// the root ("/src/…"). Read from the disk: as a thousand modules they would take the run's longest import.
const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Backslashes become slashes so that the paths match "/src/…" on Windows too.
 */
const SOURCES: Record<string, string> = Object.fromEntries(
  readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .map((path) => path.split('\\').join('/'))
    .filter((path) => /\.(vue|ts)$/.test(path) && !/\.(test|d)\.ts$/.test(path))
    .map((path) => [`/src/${path}`, readFileSync(join(srcDir, path), 'utf8')]),
);

// `$t('…')`, `this.$t("…")`, `t('…')` with one literal text as the key; a template literal only
// when it has no `${`.
const CALL = /(?<![\w$])\$?t\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1\s*[,)]/g;

function unescape(text: string): string {
  return text.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, e: string) => {
    if (e[0] === 'u' && e.length > 1) return String.fromCodePoint(parseInt(e.replace(/[u{}]/g, ''), 16));
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? e;
  });
}

function fixedKeys(source: string): string[] {
  const keys: string[] = [];
  for (const m of source.matchAll(CALL)) {
    // A template with a placeholder has no fixed key to look up.
    if (m[1] === '`' && m[2].includes('${')) continue;
    keys.push(unescape(m[2]));
  }
  return keys;
}

describe('fixed texts of the sources', () => {
  it('finds literal keys and leaves other calls alone', () => {
    // The last line holds near misses: a variable, a joined text, and names that merely end in
    // "t".
    const sample = [
      `<span>{{ $t('确定') }}</span> :placeholder="$t(&quot;x&quot;)"`,
      `this.$t("请输入密码"); t('关注', 1); $t(\`取消\`); $t(\`共\${n}\`);`,
      `$t(name); $t('a' + b); split('x'); format('y'); get('z'); $t('it\\'s')`,
    ].join('\n');
    expect(fixedKeys(sample)).toEqual(['确定', '请输入密码', '关注', '取消', "it's"]);
  });

  it('every fixed text has a row in zh-Hans and in en', () => {
    const files = Object.entries(SOURCES);
    // An empty scan would find nothing missing and pass, so these two checks prove that files were
    // read.
    expect(files.some(([file]) => file.endsWith('.vue'))).toBe(true);
    expect(files.some(([file]) => file === '/src/locale/index.ts')).toBe(true);
    const missing: string[] = [];
    for (const [file, text] of files) {
      for (const key of fixedKeys(text)) {
        const lacks = [Object.prototype.hasOwnProperty.call(zhHans, key) ? '' : 'zh-Hans', Object.prototype.hasOwnProperty.call(en, key) ? '' : 'en'].filter(
          Boolean,
        );
        // Gaps are collected, not thrown at once, so one run lists them all.
        if (lacks.length) missing.push(`${file}: "${key}" (no row in ${lacks.join(', ')})`);
      }
    }
    expect(missing, `fixed texts without rows:\n${missing.join('\n')}`).toEqual([]);
  });
});
