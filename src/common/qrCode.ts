// QR code pictures, drawn by the `qrcode` library, which loads only when a page first draws one.

export interface QrOptions {
  /** Width of the picture in px. */
  width?: number;
  /** Quiet zone, in modules. */
  margin?: number;
  scale?: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  color?: { dark: string; light: string };
}

/** The own QR card of the add-friend page: the phone number as plain text, in the card's fixed look. */
export const QR_OPTIONS = {
  width: 150,
  margin: 10,
  scale: 4,
  errorCorrectionLevel: 'H',
  color: { dark: '#000000', light: '#eeeeee' },
} as const;

const DEFAULTS: QrOptions = { width: 300, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } };

/** The text as a QR picture (a PNG data URL). */
export async function qrDataUrl(text: string, opts: QrOptions = QR_OPTIONS): Promise<string> {
  const QRCode = await import('qrcode');
  const o = { ...DEFAULTS, ...opts };
  return QRCode.toDataURL(text, { ...o, color: { ...(o.color ?? DEFAULTS.color!) } });
}
