// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The lint rules that keep browser APIs in src/platform and the layers one-way, run on small
// sources as if they lay at the given paths.

let eslint: ESLint;

// One instance serves all tests here. Relative sample paths resolve from the working directory, so
// the run has to start at the project root.
beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

/**
 * Lints `code` as text. No file has to exist at `filePath`: the path decides which settings apply,
 * so similar code can fail in a page and pass in the platform.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has no rule id (null), so its text takes the place: a sample that does not
  // parse then fails the comparison instead of looking like an accepted one.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Wraps `body` in a small component. The script is TypeScript because one sample casts with `as
 * HTMLElement`, and the template carries the `box` ref that sample reads.
 */
const page = (body: string) => `<template><div ref="box" /></template>\n<script lang="ts">\nimport { defineComponent } from 'vue';\n${body}\n</script>\n`;

describe('browser globals stay in the platform', () => {
  it.each([
    ['window in a page', 'src/pages/demo/index.vue', page(`export default defineComponent({ methods: { up() { window.scrollTo(0, 0); } } });`)],
    ['document in the shell', 'src/shell/demo.ts', `export const title = () => document.title;\n`],
    ['location in a service', 'src/common/demo.ts', `export const here = () => location.href;\n`],
    ['history in a component', 'src/components/demo.ts', `export const back = () => history.back();\n`],
    ['sessionStorage in the store', 'src/store/demo.ts', `export const read = () => sessionStorage.getItem('k');\n`],
    ['setTimeout in a page', 'src/pages/demo/rules.ts', `export const wait = (fn: () => void) => setTimeout(fn, 10);\n`],
    ['setInterval in a mixin', 'src/mixins/demo.ts', `export const tick = (fn: () => void) => setInterval(fn, 10);\n`],
    ['requestAnimationFrame in a component', 'src/components/demo.ts', `export const frame = (fn: () => void) => requestAnimationFrame(fn);\n`],
    ['globalThis.location in settings', 'src/config/demo.ts', `export const origin = globalThis.location.origin;\n`],
  ])('%s fails', async (_name, filePath, code) => {
    const broken = await rulesBroken(filePath, code);
    expect(broken.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check above is what proves a rule fired.
    // Either rule will do, because a global can be reached by its bare name or as a property, as
    // in `globalThis.location`.
    expect(broken.every((r) => r === 'no-restricted-globals' || r === 'no-restricted-properties')).toBe(true);
  });

  // Two samples use `window` where the path allows it; the ref sample reads `scrollTop` from an
  // element, which names no browser global.
  it.each([
    ['the platform itself', 'src/platform/demo.ts', `export const width = () => window.innerWidth + document.body.clientWidth;\n`],
    [
      'element APIs on a ref',
      'src/pages/demo/index.vue',
      page(`export default defineComponent({ methods: { top() { return (this.$refs.box as HTMLElement).scrollTop; } } });`),
    ],
    ['a unit test', 'src/pages/demo/index.test.ts', `export const width = window.innerWidth;\n`],
  ])('%s passes', async (_name, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});

describe('layers import only those below them', () => {
  it.each([
    ['platform → services', 'src/platform/demo.ts', `import { toLogin } from '@/common/login';\nexport const go = toLogin;\n`, true],
    ['api → store', 'src/api/demo.ts', `import { appStore } from '@/store';\nexport const s = appStore;\n`, true],
    ['store → services', 'src/store/demo.ts', `import { Tips } from '@/common/tips';\nexport const t = Tips;\n`, true],
    ['services → components', 'src/common/demo.ts', `import Skeleton from '@/components/skeleton.vue';\nexport const c = Skeleton;\n`, true],
    ['component → page', 'src/components/demo.ts', `import Home from '@/pages/index/index.vue';\nexport const c = Home;\n`, true],
    [
      'page → everything',
      'src/pages/demo/rules.ts',
      `import { appStore } from '@/store';\nimport { toLogin } from '@/common/login';\nexport const a = [appStore, toLogin];\n`,
      false,
    ],
    [
      'api → platform and settings',
      'src/api/demo.ts',
      `import { request } from '@/platform/http';\nimport { HEADER } from '@/config/app';\nexport const a = [request, HEADER];\n`,
      false,
    ],
    ['store → api', 'src/store/demo.ts', `import { apiRequest } from '@/api/request';\nexport const a = apiRequest;\n`, false],
  ])('%s', async (_name, filePath, code, fails) => {
    // Compares the whole list, so a forbidden import must give exactly one report and an allowed
    // sample none from any rule. A new failing row should therefore hold a single forbidden
    // import.
    expect(await rulesBroken(filePath, code)).toEqual(fails ? ['no-restricted-imports'] : []);
  });
});

// What counts is the folder the import resolves to, not how it is written. From
// src/pages/demo/sub/index.ts, '../../other/x' leads to src/pages/other/x and fails, while
// '../components/x' leads to src/pages/demo/components/x and passes. The last row shows that a
// .test.ts file may cross families.
describe('a page imports nothing from another page family', () => {
  it.each([
    ['another family by alias', 'src/pages/demo/index.ts', `import { x } from '@/pages/other/components/x';\nexport const a = x;\n`, true],
    ['another family by a relative path', 'src/pages/demo/sub/index.ts', `import { x } from '../../other/x';\nexport const a = x;\n`, true],
    ['a lazy import of another family', 'src/pages/demo/index.ts', `export const load = () => import('@/pages/other/index.vue');\n`, true],
    ['its own family', 'src/pages/demo/sub/index.ts', `import { x } from '../components/x';\nexport const a = x;\n`, false],
    ['a shared component', 'src/pages/demo/index.ts', `import { x } from '@/components/product/x';\nexport const a = x;\n`, false],
    ['a test of a road across families', 'src/pages/demo/index.test.ts', `import { x } from '@/pages/other/x';\nexport const a = x;\n`, false],
  ])('%s', async (_name, filePath, code, fails) => {
    expect(await rulesBroken(filePath, code)).toEqual(fails ? ['zelmora/page-family'] : []);
  });
});
