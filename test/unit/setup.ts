import { beforeAll } from 'vitest';
import { useMemoryStorage } from '@/platform/storage';
import { configureSession } from '@/api/session';
import { storeSession } from '@/store';

// Unit tests never touch the real localStorage.
useMemoryStorage();
// The API layer reads the token from the store, as installApp sets it up; sign-in pages are the tests' own.
configureSession(storeSession);

// What the app loads on first use (import()) is loaded before each file's tests, as a page that
// already used it has it: a test's flush of the answers then finds it at once. (In a hook, after
// the file's own mocks are in place.)
beforeAll(() =>
  Promise.all([
    import('@/platform/media'),
    import('@/platform/files'),
    import('@/api/upload'),
    import('@/common/chatSocket'),
    import('@/platform/ui').then((ui) => ui.loadModalDialog?.()),
    import('vant/es/pull-refresh'),
    import('@/router/registry').then((r) => r.loadRoutes()),
    import('@/shell/PageNotFound.vue'),
  ]),
);
