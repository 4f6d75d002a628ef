import { hideLoading } from '@/platform/ui';

// The share posters: the drawing code loads with the first poster.

/**
 * Draws the goods share poster on the page's canvas "myCanvas" (or `canvasId`; 750 × 1190) from four pictures
 * (the background, then three more: the product, the QR code, a small one) and four texts (title,
 * price line, second title, price label; a fifth is the hint beside the code), then calls back
 * with the poster's file path, or the failure. The caller shows a loading indicator before; this
 * closes it when it calls back. The drawing code loads with the first poster.
 */
export function goodsPosterCanvas(pictures: string[], texts: string[], success: (path: string) => void, fail?: (e: unknown) => void, canvasId?: string): void {
  import('./poster')
    .then((m) => m.drawGoodsPoster(pictures, texts, canvasId))
    .then(
      (path) => {
        hideLoading();
        success(path);
      },
      (e) => {
        hideLoading();
        fail?.(e);
      },
    );
}

/**
 * Draws the video share poster on the page's canvas "myCanvas" (750 × 1036) from [background,
 * cover, code, avatar], the post text and the author's nickname, then closes the loading
 * indicator and calls back with the poster's file path, or the failure.
 */
export function videoPosterCanvas(pictures: string[], content: string, nickname: string, success: (path: string) => void, fail?: (e: unknown) => void): void {
  import('./poster')
    .then((m) => m.drawVideoPoster(pictures, content, nickname))
    .then(
      (path) => {
        hideLoading();
        success(path);
      },
      (e) => {
        hideLoading();
        fail?.(e);
      },
    );
}
