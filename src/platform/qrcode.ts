// QR code pictures, drawn by the qrcode package, which loads only when a page first asks for one.

export interface QrOptions {
  /** Width of the picture in px. */
  width?: number;
  /** Quiet zone, in modules. */
  margin?: number;
  dark?: string;
  light?: string;
}

/** The text as a QR code picture (a PNG data URL). */
export async function qrCodeDataUrl(text: string, opts: QrOptions = {}): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, {
    width: opts.width ?? 300,
    margin: opts.margin ?? 2,
    errorCorrectionLevel: 'M',
    color: { dark: opts.dark ?? '#000000', light: opts.light ?? '#ffffff' },
  });
}
