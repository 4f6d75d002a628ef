import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/** Browser globals and the platform facility that replaces each outside src/platform. */
const BROWSER_GLOBALS = [
  ['window', 'Use a facility of @/platform (system for sizes, navigation, dom).'],
  ['document', 'Use @/platform/dom (measure) or @/platform/system (onAppVisibilityChange).'],
  ['location', 'Use @/platform/navigation (navigateTo, replaceLocation, reloadApp, launchQuery) or pageOrigin of @/platform/system.'],
  ['history', 'Use @/platform/navigation: the page stack owns the browser history.'],
  ['localStorage', 'Use @/platform/storage.'],
  ['sessionStorage', 'Use @/platform/storage.'],
  ['setTimeout', "Use later of @/platform/timers (in a page, the page kit's $later)."],
  ['setInterval', "Use every of @/platform/timers (in a page, the page kit's $every)."],
  ['requestAnimationFrame', 'Use @/platform/dom (measure waits for the next frame).'],
  ['fetch', 'Use @/platform/http.'],
  ['WebSocket', 'Use @/platform/socket.'],
  ['navigator', 'Use @/platform.'],
];

// The layers, each importing only those below it: platform ← api ← store ← services ← components ← pages.
// src/config (settings) and the route table sit beside the platform; main.ts, bootstrap.ts, App.vue and
// router/pages.ts put the app together and may import anything.
const SETTINGS = 'config/|router/(registry|routes|entryRoute|types)$';
const PLATFORM = `platform/|${SETTINGS}`;
const API = `api/|${PLATFORM}`;
const STORE = `store(/|$)|${API}`;
const SERVICES = `common/|locale(/|$)|router/title$|${STORE}`;
const COMPONENTS = `components/|mixins/|shell/|${SERVICES}`;
const LAYERS = [
  ['src/config/**', 'config/|platform/system$', "Settings read only the platform's facts about the device."],
  ['src/router/{registry,routes,entryRoute,types}.ts', 'router/(registry|routes|entryRoute|types)$', 'The route table is data: it imports nothing.'],
  ['src/platform/**', PLATFORM, 'The platform imports nothing above it; hand it what it needs from main.ts (extendBridge, register…).'],
  ['src/api/**', API, 'The API layer imports only the platform; the session reaches it through configureSession.'],
  ['src/store/**', STORE, 'The store imports only the API layer and the platform.'],
  ['src/{common,locale}/**', SERVICES, 'Services import only the store, the API layer and the platform.'],
  ['src/router/title.ts', SERVICES, 'Services import only the store, the API layer and the platform.'],
  ['src/{components,mixins,shell}/**', COMPONENTS, 'Components import no page.'],
];

// A page family is a folder under src/pages. What two families use lives in src/components/<domain>/,
// so a page never imports from another family's folder. The pairs below came before this rule and
// go as their code moves.
const CROSS_FAMILY_KEPT = new Map([
  // the festival kit, shared with the page builder and the cool channel, until it moves to src/components/festival
  ['H5Component', ['festival_page']],
  ['index', ['festival_page']],
  // the product page's parts on the flash-sale page; the group-buy and presale pages host the product page
  ['activity', ['goods_details']],
  // the profile tab as a route of its own; a shop's search as the search results
  ['user', ['index']],
  ['store', ['columnGoods']],
]);

function familyOf(path) {
  const m = /(?:^|\/)src\/pages\/([^/]+)\//.exec(path.replace(/\\/g, '/'));
  return m ? m[1] : null;
}

const pageFamilies = {
  rules: {
    'page-family': {
      meta: {
        type: 'problem',
        messages: { cross: 'A page imports nothing from another page family ({{to}}): move what both use to src/components/<domain>/.' },
      },
      create(context) {
        const from = familyOf(context.filename);
        if (!from) return {};
        const check = (node, spec) => {
          if (typeof spec !== 'string') return;
          let target = null;
          if (spec.startsWith('@/pages/')) target = 'src/pages/' + spec.slice('@/pages/'.length);
          else if (spec.startsWith('.')) target = new URL(spec, 'file://' + context.filename.replace(/\\/g, '/')).pathname;
          const to = target && familyOf(target);
          if (!to || to === from || CROSS_FAMILY_KEPT.get(from)?.includes(to)) return;
          context.report({ node, messageId: 'cross', data: { to } });
        };
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench-output/**', 'server/static/**', 'scripts/.*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Names in the pages follow the back end's and the other pages' spellings.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A test defines the small components it mounts beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Browser APIs stay in src/platform: everything else reaches them through its facilities.
    // Element APIs on refs ($refs.box.scrollTop) are not globals and stay allowed.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map(([name, message]) => ({ name, message }))],
      'no-restricted-properties': ['error', ...BROWSER_GLOBALS.map(([property, message]) => ({ object: 'globalThis', property, message }))],
    },
  },
  ...LAYERS.map(([files, allowed, message]) => ({
    files: [files],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: `^@/(?!${allowed})`, message }] }] },
  })),
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { zelmora: pageFamilies },
    rules: { 'zelmora/page-family': 'error' },
  },
  // Formatting is Prettier's; lint keeps to what it checks.
  prettier,
);
