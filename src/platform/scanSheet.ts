import { reactive } from 'vue';
import type { ScanResult } from './scan';

// What the scanner's stand-in sheet shows; the shell draws it. Apart from scan.ts, whose code comes
// with the pages that scan.
export const scanSheet = reactive({
  show: false,
  text: '',
  error: '',
  busy: false,
  resolve: null as null | ((r: ScanResult | null) => void),
});
