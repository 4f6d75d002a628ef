import { scanSheet } from './scanSheet';

// The phone's code scanner. The browser has no scanner of its own: a stand-in sheet lets the user
// type the code's text or pick a picture of the code from the album (decoded by jsQR, loaded only
// then; the sheet's actions are scanActions.ts, loaded with the sheet). Tests script the next
// results through the bridge (`scan.next`).

export interface ScanResult {
  result: string;
  scanType: 'QR_CODE' | 'TEXT';
}

export { scanSheet };

const queued: Array<string | null> = [];

/** Closes the sheet with its answer (null: the user gave up). */
export function settle(r: ScanResult | null): void {
  const done = scanSheet.resolve;
  Object.assign(scanSheet, { show: false, text: '', error: '', busy: false, resolve: null });
  done?.(r);
}

/** Opens the scanner; rejects with "scanCode:fail cancel" when the user gives up. */
export function scanCode(): Promise<ScanResult> {
  settle(null);
  if (queued.length) {
    const next = queued.shift()!;
    return next === null ? Promise.reject(new Error('scanCode:fail cancel')) : Promise.resolve({ result: next, scanType: 'QR_CODE' });
  }
  return new Promise((resolve, reject) => {
    Object.assign(scanSheet, {
      show: true,
      resolve: (r: ScanResult | null) => (r ? resolve(r) : reject(new Error('scanCode:fail cancel'))),
    });
  });
}

/** Test controls: the next scans' texts (null: the user cancels). */
export const scanControls = {
  next(result: string | null): void {
    queued.push(result);
  },
  shown: (): boolean => scanSheet.show,
};
