import { useMemoryStorage } from '@/platform/storage';
import { configureSession } from '@/api/session';
import { storeSession } from '@/store';

// Unit tests never touch the real localStorage.
useMemoryStorage();
// The API layer reads the token from the store, as installApp sets it up; sign-in pages are the tests' own.
configureSession(storeSession);
