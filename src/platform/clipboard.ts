// Clipboard. Browsers often refuse reads without a gesture; then the text the app itself
// last wrote is the best we can give, and callers see whether it came from the system.

let lastWritten = '';

export async function getClipboardData(): Promise<{ data: string; fromSystem: boolean }> {
  try {
    const text = await globalThis.navigator?.clipboard?.readText();
    if (typeof text === 'string') return { data: text, fromSystem: true };
  } catch {
    // refused: fall through
  }
  return { data: lastWritten, fromSystem: false };
}

export async function setClipboardData(data: string): Promise<void> {
  lastWritten = data;
  try {
    await globalThis.navigator?.clipboard?.writeText(data);
    return;
  } catch {
    // fall back to a selection copy
  }
  if (typeof document === 'undefined') return;
  const area = document.createElement('textarea');
  area.value = data;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** Tests: what the next read returns when the browser refuses. */
export function primeClipboard(text: string): void {
  lastWritten = text;
}
