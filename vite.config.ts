import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { rpxToCalc } from './build/rpx.ts';
import { vantVarsOnBlocks } from './build/vantVars.ts';
import { cspMeta } from './build/csp.ts';
import { precompressPlugin } from './build/compress.ts';
import { entryPageChunks } from './build/chunks.ts';
import { vantIconFontFile } from './build/iconFont.ts';
import { localeStart } from './build/localeStart.ts';
import { standInProxy } from './build/devProxy.ts';
import { publicEnvOnly } from './build/publicEnv.ts';
import { linkSlices } from './build/linkSlices.ts';
import LongestFirst from './test/unit/sequencer.ts';

const src = (path: string) => fileURLToPath(new URL('./src/' + path, import.meta.url));
const entryPage = entryPageChunks(src('pages/index/index.vue'), {
  superValue: src('pages/index/components/superBuyVue.vue'),
  follow: src('pages/index/components/follownewVue.vue'),
  mall: src('pages/index/components/mall/shoppingmallVue.vue'),
});
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

/**
 * Vant's components, as the build imports them (from the library's index, which it shakes down to
 * what is used); under test (Vitest's mode) each from its own folder instead, or every test file
 * would load every component.
 */
const vantResolver = VantResolver();
let underTest = false;
const vantComponents: ComponentResolver = {
  type: 'component',
  resolve(name) {
    if (!underTest) return vantResolver.resolve(name);
    if (!name.startsWith('Van')) return;
    const dir = name
      .slice(3)
      .replace(/\B([A-Z])/g, '-$1')
      .toLowerCase();
    return { name: name.slice(3), from: `vant/es/${dir}/index.mjs`, sideEffects: `vant/es/${dir}/style/index` };
  },
};
const testMode: Plugin = {
  name: 'zelmora-test-mode',
  configResolved(config) {
    underTest = config.mode === 'test';
  },
};

export default defineConfig({
  plugins: [
    testMode,
    publicEnvOnly(),
    vantIconFontFile(fileURLToPath(new URL('./node_modules/.cache/zelmora', import.meta.url))),
    localeStart(src('locale/zh-Hans.json')),
    vue(),
    Components({ resolvers: [vantComponents], dts: false, dirs: [] }),
    cspMeta(),
    entryPage.plugin,
    entryPage.preloads,
    linkSlices(src('platform/linkQueue.ts')),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.zelmora.versionCode),
    __APP_ID__: JSON.stringify(pkg.zelmora.appId),
    // The framework's build flags: the Options API stays; the translator runs in composition
    // mode with its own verbatim compiler (src/locale), so its message compiler, legacy API and
    // global components are left out of the bundle.
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  css: { postcss: { plugins: [rpxToCalc(), vantVarsOnBlocks(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)))] } },
  server: { proxy: standInProxy(process.env.STANDIN_PORT || '8080') },
  build: {
    target: 'es2022',
    // the designer's 3D and canvas engine is one on-demand chunk of about 800 KB, held to its own
    // budget by bench/designer.mjs; every other chunk is far below this
    chunkSizeWarningLimit: 900,
    // The phones' web views (Chromium) know modulepreload themselves.
    modulePreload: { polyfill: false },
    // bench/bundle-size.mjs reads which chunks each page loads.
    manifest: true,
    rolldownOptions: {
      // The framework every page needs comes as one file instead of a dozen small ones.
      // What every start runs comes as two files instead of seventy: the framework, and the rest
      // of what the entry needs before its first page (each extra file is a round trip on a phone).
      output: {
        codeSplitting: {
          groups: [
            { name: 'framework', test: /node_modules[\\/](vue|@vue|pinia|vue-i18n|@intlify)[\\/]/, priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
            // The entry page's own modules in two files, and its later channels (see build/chunks.ts).
            { name: (id) => entryPage.nameOf(id), debugName: 'entry page', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    // Bounds that end a test that hangs, with room for a busy machine (each waits for its thing).
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Without a terminal the default reporter prints a line for every file; CI's log gets the
    // failures and the totals.
    reporters: process.env.CI ? ['dot'] : ['default'],
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        // The app's modules and pages under happy-dom. Each file runs in a fresh context of a
        // worker that stays up (its modules, globals and window are its own; the worker's start,
        // the DOM library and the compiled sources are not paid again for every file), and its
        // window's timers end with it.
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts'],
          exclude: ['test/unit/lint.test.ts'],
          environment: 'happy-dom',
          pool: 'vmForks',
          setupFiles: ['test/unit/setup.ts'],
        },
      },
      {
        // The stand-in server, the build's plugins and the tools, under Node, each file in a worker of its own.
        extends: true,
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'test/unit/lint.test.ts'],
          environment: 'node',
          pool: 'threads',
          setupFiles: ['test/unit/nodeSetup.ts'],
          // bench/ runs in the app's project
          benchmark: { include: [] },
        },
      },
    ],
  },
});
