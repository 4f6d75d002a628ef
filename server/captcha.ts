import { randomBytes, randomInt } from 'node:crypto';
import { onReset } from './db';
import { refuse } from './respond';
import { pngDataUrl, raster, type Raster } from './png';
import { CappedMap, RateLimit } from './limits';

// The slider-puzzle captcha ("blockPuzzle"): a picture with a piece cut out, the piece on its
// own strip, and the piece's true position kept here. A good slide gives a one-time
// captchaVerification that a code request then spends.

export const PUZZLE_WIDTH = 330;
export const PUZZLE_HEIGHT = 155;
export const BLOCK_WIDTH = 50;
const BLOCK_HEIGHT = 52;
/** How far off (px of the picture) a slide may end and still count. */
export const SLIDE_TOLERANCE = 5;
const LIFETIME_MS = 120_000;
/** Puzzles one client address may ask for in a minute. */
export const PUZZLES_PER_CLIENT_MINUTE = 30;

interface Puzzle {
  x: number;
  expires: number;
}
interface Verification {
  token: string;
  expires: number;
}

const puzzles = new CappedMap<string, Puzzle>(10_000);
const verifications = new CappedMap<string, Verification>(10_000);
const perClient = new RateLimit(PUZZLES_PER_CLIENT_MINUTE, 60_000);
onReset(() => {
  puzzles.clear();
  verifications.clear();
  perClient.clear();
});

function sweep(now: number): void {
  for (const [k, p] of puzzles) if (p.expires <= now) puzzles.delete(k);
  for (const [k, v] of verifications) if (v.expires <= now) verifications.delete(k);
}

// The piece: a square with a knob on its top and one on its right, in a 50 × 52 box.
const SHAPE: boolean[] = (() => {
  const m: boolean[] = [];
  for (let y = 0; y < BLOCK_HEIGHT; y++) {
    for (let x = 0; x < BLOCK_WIDTH; x++) {
      const square = x >= 1 && x <= 41 && y >= 11 && y <= 51;
      const top = (x - 21) ** 2 + (y - 11) ** 2 <= 64;
      const right = (x - 41) ** 2 + (y - 31) ** 2 <= 64;
      m.push(square || top || right);
    }
  }
  return m;
})();

function inShape(x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < BLOCK_WIDTH && y < BLOCK_HEIGHT && SHAPE[y * BLOCK_WIDTH + x];
}

function onEdge(x: number, y: number): boolean {
  if (!inShape(x, y)) return false;
  return !inShape(x - 1, y) || !inShape(x + 1, y) || !inShape(x, y - 1) || !inShape(x, y + 1);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A soft landscape of random colours and circles, so that no two puzzles look alike. */
function background(): Raster {
  const img = raster(PUZZLE_WIDTH, PUZZLE_HEIGHT);
  const hue = randomInt(360);
  const [r1, g1, b1] = hsl(hue, 0.55, 0.72);
  const [r2, g2, b2] = hsl((hue + 40 + randomInt(60)) % 360, 0.5, 0.42);
  const circles = Array.from({ length: 14 }, () => ({
    cx: randomInt(PUZZLE_WIDTH),
    cy: randomInt(PUZZLE_HEIGHT),
    r: 10 + randomInt(36),
    c: hsl(randomInt(360), 0.6, 0.35 + randomInt(40) / 100),
    a: 0.25 + randomInt(30) / 100,
  }));
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    const t = y / (PUZZLE_HEIGHT - 1);
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      let r = r1 + (r2 - r1) * t;
      let g = g1 + (g2 - g1) * t;
      let b = b1 + (b2 - b1) * t;
      for (const c of circles) {
        if ((x - c.cx) ** 2 + (y - c.cy) ** 2 <= c.r ** 2) {
          r += (c.c[0] - r) * c.a;
          g += (c.c[1] - g) * c.a;
          b += (c.c[2] - b) * c.a;
        }
      }
      const noise = randomInt(17) - 8;
      const i = (y * PUZZLE_WIDTH + x) * 4;
      img.data[i] = Math.max(0, Math.min(255, r + noise));
      img.data[i + 1] = Math.max(0, Math.min(255, g + noise));
      img.data[i + 2] = Math.max(0, Math.min(255, b + noise));
      img.data[i + 3] = 255;
    }
  }
  return img;
}

/** The picture with the hole at (x, y) and the piece on a strip as tall as the picture. */
function draw(x: number, y: number): { back: Raster; block: Raster } {
  const back = background();
  const block = raster(BLOCK_WIDTH, PUZZLE_HEIGHT);
  for (let ly = 0; ly < BLOCK_HEIGHT; ly++) {
    for (let lx = 0; lx < BLOCK_WIDTH; lx++) {
      if (!inShape(lx, ly)) continue;
      const src = ((y + ly) * PUZZLE_WIDTH + x + lx) * 4;
      const dst = ((y + ly) * BLOCK_WIDTH + lx) * 4;
      const edge = onEdge(lx, ly);
      for (let c = 0; c < 3; c++) {
        const v = back.data[src + c];
        block.data[dst + c] = edge ? 255 : v;
        // the hole: darkened, with a light rim
        back.data[src + c] = edge ? Math.round(v + (255 - v) * 0.6) : Math.round(v * 0.45);
      }
      block.data[dst + 3] = edge ? 230 : 255;
    }
  }
  return { back, block };
}

export interface PuzzleAnswer {
  token: string;
  backImage: string;
  blockImage: string;
  width: number;
  height: number;
  blockWidth: number;
}

export function newPuzzle(client: string): PuzzleAnswer {
  const now = Date.now();
  if (!perClient.take(client, now)) refuse('请求过于频繁，请稍后再试');
  sweep(now);
  const x = BLOCK_WIDTH + 20 + randomInt(PUZZLE_WIDTH - 2 * BLOCK_WIDTH - 24);
  const y = 4 + randomInt(PUZZLE_HEIGHT - BLOCK_HEIGHT - 8);
  const token = randomBytes(16).toString('hex');
  const { back, block } = draw(x, y);
  puzzles.set(token, { x, expires: now + LIFETIME_MS });
  return { token, backImage: pngDataUrl(back), blockImage: pngDataUrl(block), width: PUZZLE_WIDTH, height: PUZZLE_HEIGHT, blockWidth: BLOCK_WIDTH };
}

/** One try per puzzle: a good slide gives the captchaVerification, a bad one spends the puzzle. */
export function checkPuzzle(token: string, x: number | null): string {
  const p = puzzles.get(token);
  puzzles.delete(token);
  if (!p || p.expires <= Date.now()) refuse('验证已过期，请重新验证');
  if (x === null || !Number.isFinite(x) || Math.abs(x - p.x) > SLIDE_TOLERANCE) refuse('验证失败，请重新验证');
  const verification = randomBytes(24).toString('base64url');
  verifications.set(verification, { token, expires: Date.now() + LIFETIME_MS });
  return verification;
}

/**
 * Spends a captchaVerification, once. When the caller also names the puzzle's token (the
 * sign-in page sends it as `toke`), it must be the puzzle that verification came from.
 */
export function spendVerification(verification: string, token = ''): void {
  checkVerification(verification, token);
  verifications.delete(verification);
}

/** Refuses a verification that spendVerification would refuse, without spending it. */
export function checkVerification(verification: string, token = ''): void {
  const v = verifications.get(verification);
  if (!v || v.expires <= Date.now()) {
    verifications.delete(verification);
    refuse('请先完成安全验证');
  }
  if (token !== '' && token !== v.token) refuse('请先完成安全验证');
}

/** Test mode only: where the piece belongs. */
export function answerOf(token: string): number | null {
  return puzzles.get(token)?.x ?? null;
}
