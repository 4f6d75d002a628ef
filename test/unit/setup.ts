import { afterAll, vi } from 'vitest';
import { useMemoryStorage } from '@/platform/storage';
import { configureSession } from '@/api/session';
import { storeSession } from '@/store';

// Unit tests never touch the real localStorage.
useMemoryStorage();
// The API layer reads the token from the store, as installApp sets it up; sign-in pages are the tests' own.
configureSession(storeSession);

// Vant measures a safe-area placeholder's height on timers up to 300 ms after mounting and never
// clears them; they must run while the file's DOM still exists, not after its environment is gone
// (they then fail the run with "window is not defined").
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 350));
});
