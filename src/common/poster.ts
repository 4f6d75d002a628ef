import { canvasById, loadImage } from '@/platform/dom';
import { toTempFile } from '@/platform/files';

// The goods share poster, drawn on the page's canvas "myCanvas" (750 × 1190): the background, the
// product picture over the upper part, the title on up to two lines, the price line with the
// price label, the second title, and the QR code with the small picture beside it. It loads
// with the first poster a page makes.

export const POSTER_CANVAS = 'myCanvas';
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1190;

const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** The lines a text takes within a width, at most `max` of them ("…" ends a cut one). */
export function wrapText(measure: (s: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of [...String(text || '')]) {
    if (measure(line + ch) > width && line) {
      lines.push(line);
      line = ch;
      if (lines.length === max) break;
    } else line += ch;
  }
  if (lines.length < max && line) lines.push(line);
  else if (lines.length === max && line) {
    let last = lines[max - 1];
    while (last && measure(last + '…') > width) last = last.slice(0, -1);
    lines[max - 1] = last + '…';
  }
  return lines;
}

/**
 * Draws the poster and resolves with its file path. `pictures`: background, product picture,
 * QR code, small picture (the last two may be empty); `texts`: title, price line, second title,
 * price label, and optionally the hint beside the code.
 */
export async function drawGoodsPoster(pictures: string[], texts: string[], canvasId = POSTER_CANVAS): Promise<string> {
  const { canvas, ctx } = posterCanvas(POSTER_WIDTH, POSTER_HEIGHT, canvasId);
  const [bg, main, code, small] = await loadPictures(pictures);
  const [title = '', price = '', subtitle = '', label = '', hint = ''] = texts;

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  if (bg) ctx.drawImage(bg, 0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(40, 40, 670, 1110);
  if (main) ctx.drawImage(main, 60, 60, 630, 630);

  ctx.textBaseline = 'top';
  ctx.fillStyle = '#282828';
  ctx.font = `bold 36px ${FONT}`;
  wrapText((s) => ctx.measureText(s).width, title, 630, 2).forEach((line, i) => ctx.fillText(line, 60, 720 + i * 50));

  ctx.fillStyle = '#F91130';
  ctx.font = `bold 48px ${FONT}`;
  ctx.fillText(price, 60, 830);
  const priceWidth = ctx.measureText(price).width;
  if (label) {
    ctx.fillStyle = '#999999';
    ctx.font = `26px ${FONT}`;
    const x = 80 + priceWidth;
    ctx.fillText(label, x, 850);
  }
  if (subtitle) {
    ctx.fillStyle = '#666666';
    ctx.font = `26px ${FONT}`;
    wrapText((s) => ctx.measureText(s).width, subtitle, 400, 2).forEach((line, i) => ctx.fillText(line, 60, 930 + i * 38));
  }
  if (code) ctx.drawImage(code, 490, 920, 200, 200);
  if (small) ctx.drawImage(small, 60, 1040, 64, 64);
  if (hint) {
    ctx.fillStyle = '#999999';
    ctx.font = `22px ${FONT}`;
    ctx.fillText(hint, small ? 140 : 60, 1062);
  }

  return posterFile(canvas);
}

/** The page's canvas ("myCanvas" unless named) at the poster's size, with its 2D context. */
function posterCanvas(width: number, height: number, canvasId = POSTER_CANVAS): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = canvasById(canvasId);
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) throw new Error('poster: no canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx };
}

/** The first four pictures, loaded together; an empty address stands for no picture. */
function loadPictures(pictures: string[]): Promise<Array<HTMLImageElement | HTMLCanvasElement | null>> {
  return Promise.all(pictures.slice(0, 4).map((src) => (src ? loadImage(src) : Promise.resolve(null))));
}

async function posterFile(canvas: HTMLCanvasElement): Promise<string> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('poster: not drawn');
  return toTempFile(blob);
}

export const VIDEO_POSTER_WIDTH = 750;
export const VIDEO_POSTER_HEIGHT = 1036;

/**
 * The video share poster (750 × 1036): the background, the cover over the upper part, the
 * author's round avatar and nickname, the post text on up to two lines, and the post's code.
 * `pictures`: background, cover, code, avatar. Resolves with the poster's file path.
 */
export async function drawVideoPoster(pictures: string[], content: string, nickname: string): Promise<string> {
  const { canvas, ctx } = posterCanvas(VIDEO_POSTER_WIDTH, VIDEO_POSTER_HEIGHT);
  const [bg, cover, code, avatar] = await loadPictures(pictures);
  if (!cover || !code) throw new Error('poster: a picture is missing');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, VIDEO_POSTER_WIDTH, VIDEO_POSTER_HEIGHT);
  if (bg) ctx.drawImage(bg, 0, 0, VIDEO_POSTER_WIDTH, VIDEO_POSTER_HEIGHT);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(40, 40, 670, 956);
  // The cover fills its box without stretching (cut at the sides or the ends).
  const box = { x: 60, y: 60, w: 630, h: 640 };
  const scale = Math.max(box.w / cover.width, box.h / cover.height) || 1;
  const sw = box.w / scale;
  const sh = box.h / scale;
  ctx.drawImage(cover, (cover.width - sw) / 2, (cover.height - sh) / 2, sw, sh, box.x, box.y, box.w, box.h);
  if (avatar) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(100, 770, 40, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(avatar, 60, 730, 80, 80);
    ctx.restore();
  }
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#282828';
  ctx.font = `bold 30px ${FONT}`;
  ctx.fillText(wrapText((s) => ctx.measureText(s).width, nickname, 300, 1)[0] || '', 160, 752);
  ctx.fillStyle = '#666666';
  ctx.font = `26px ${FONT}`;
  wrapText((s) => ctx.measureText(s).width, content, 400, 2).forEach((line, i) => ctx.fillText(line, 60, 850 + i * 40));
  ctx.drawImage(code, 510, 810, 170, 170);
  return posterFile(canvas);
}
