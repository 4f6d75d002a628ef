import { beforeAll, beforeEach, vi } from 'vitest';
import { config } from '@vue/test-utils';
import { useMemoryStorage } from '@/platform/storage';
import { configureSession } from '@/api/session';
import { pinia, storeSession } from '@/store';
import { guardConsole } from './console';
import { refuseNetwork } from './network';
import { resetIdlePieces } from '@/platform/idle';
import { handOverWaitingParts } from '@/common/lazyParts';

// A warning or an error on the console fails the test that caused it, unless it declared it;
// so does a request to the network.
guardConsole();
refuseNetwork();

// Unit tests never touch the real localStorage.
useMemoryStorage();
// The API layer reads the token from the store, as installApp sets it up; sign-in pages are the tests' own.
configureSession(storeSession);
// A component mounted on its own gets the store (the current one: resetStore makes another), as
// installApp gives every page; unless the test gave it one.
config.global.plugins = [
  {
    install(app) {
      const mount = app.mount;
      app.mount = (...args) => {
        if (!app.config.globalProperties.$pinia) app.use(pinia);
        return mount(...args);
      };
    },
  },
];
// The app's document has its mount point, #app, which popups teleport into.
beforeEach(() => {
  resetIdlePieces();
  handOverWaitingParts();
  if (!document.getElementById('app')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
});

// A wait for something to appear (vi.waitFor, vi.waitUntil) gives up after 10 s instead of 1 s:
// the bound only ends a test that would never see it, and on a busy machine a first import
// alone can take longer than a second.
const WAIT_MS = 10_000;
const { waitFor, waitUntil } = vi;
vi.waitFor = (callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });
vi.waitUntil = (callback, options) => waitUntil(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

// What the app loads on first use (import()) is loaded before each file's tests, as a page that
// already used it has it: a test's flush of the answers then finds it at once. (In a hook, after
// the file's own mocks are in place.)
beforeAll(() =>
  Promise.all([
    import('@/platform/media'),
    import('@/platform/files'),
    import('@/api/upload'),
    import('@/common/uploads'),
    import('@/common/posters'),
    import('@/common/chatSocket'),
    import('@/platform/ui').then((ui) => ui.loadMessageKit?.()),
    import('vant/es/pull-refresh'),
    import('@/components/LazyEmpty').then((m) => m.loadEmpty()),
    import('@/router/registry').then((r) => r.loadRoutes()),
    import('@/shell/PageNotFound.vue'),
  ]),
);
