import { scanSheet, settle } from './scan';

// The scanner stand-in sheet's actions (the sheet's code comes with its first opening).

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
