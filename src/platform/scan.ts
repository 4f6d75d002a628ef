import { reactive } from 'vue';

// The phone's code scanner. The browser has no scanner of its own: a stand-in sheet lets the user
// type the code's text or pick a picture of the code from the album (decoded by jsQR, loaded only
// then). Tests script the next results through the bridge (`scan.next`).

export interface ScanResult {
  result: string;
  scanType: 'QR_CODE' | 'TEXT';
}

/** What the stand-in sheet shows; the shell draws it. */
export const scanSheet = reactive({
  show: false,
  text: '',
  error: '',
  busy: false,
  resolve: null as null | ((r: ScanResult | null) => void),
});

const queued: Array<string | null> = [];

function settle(r: ScanResult | null): void {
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

/** The sheet's "确定": the typed text as the code. */
export function submitScanText(): void {
  const text = scanSheet.text.trim();
  if (text) settle({ result: text, scanType: 'TEXT' });
}

export function cancelScan(): void {
  settle(null);
}

/** The text of a QR code in a picture, or null when the picture holds none. */
export async function decodeQrPicture(file: Blob): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const bitmap = await createImageBitmap(file);
  // A large photo is scaled down first: the code still reads, and the decoder stays quick.
  const scale = Math.min(1, 1200 / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h);
  return found?.data ?? null;
}

/** The sheet's "从相册选择": a picture of a code. */
export async function scanPicture(file: Blob): Promise<void> {
  scanSheet.busy = true;
  scanSheet.error = '';
  try {
    const text = await decodeQrPicture(file);
    if (text) settle({ result: text, scanType: 'QR_CODE' });
    else scanSheet.error = '未识别到二维码';
  } catch {
    scanSheet.error = '图片无法读取';
  } finally {
    scanSheet.busy = false;
  }
}

/** Test controls: the next scans' texts (null: the user cancels). */
export const scanControls = {
  next(result: string | null): void {
    queued.push(result);
  },
  shown: (): boolean => scanSheet.show,
};
