import { useMemoryStorage } from '@/platform/storage';

// Unit tests never touch the real localStorage.
useMemoryStorage();
