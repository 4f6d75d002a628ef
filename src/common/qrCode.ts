// The own QR card: the phone number as plain text, drawn by the `qrcode` library (loaded when a
// card is first shown) with the card's fixed look.

export const QR_OPTIONS = {
  width: 150,
  margin: 10,
  scale: 4,
  errorCorrectionLevel: 'H',
  color: { dark: '#000000', light: '#eeeeee' },
} as const;

/** A data URL of the QR picture of a text. */
export async function qrDataUrl(text: string): Promise<string> {
  const QRCode = await import('qrcode');
  return QRCode.toDataURL(text, { ...QR_OPTIONS, color: { ...QR_OPTIONS.color } });
}
