import { randomBytes, randomInt } from 'node:crypto';
import { onReset } from './db';
import { refuse } from './respond';
import { pngDataUrl, raster, type Raster } from './png';
import { CappedMap, RateLimit } from './limits';

// The picture captcha in front of a shop's licences: four digits drawn with noise. A captcha is
// good for one try within its lifetime; a wrong code spends it, so the app asks for a new one.

export const CODE_LENGTH = 4;
export const CAPTCHA_LIFETIME_MS = 5 * 60_000;
/** Captchas one client address may ask for in a minute. */
export const CAPTCHAS_PER_CLIENT_MINUTE = 30;
const WIDTH = 120;
const HEIGHT = 44;
const SCALE = 4;

interface Pending {
  code: string;
  expires: number;
}

const pending = new CappedMap<string, Pending>(10_000);
const perClient = new RateLimit(CAPTCHAS_PER_CLIENT_MINUTE, 60_000);
onReset(() => {
  pending.clear();
  perClient.clear();
});

// Digits on a 5 × 7 grid, one text of five cells a row.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

function put(img: Raster, x: number, y: number, [r, g, b]: number[]): void {
  if (x < 0 || y < 0 || x >= img.width || y >= img.height) return;
  const i = (y * img.width + x) * 4;
  img.data.set([r, g, b, 255], i);
}

function draw(code: string): Raster {
  const img = raster(WIDTH, HEIGHT);
  for (let i = 0; i < WIDTH * HEIGHT; i++) img.data.set([236 + randomInt(20), 236 + randomInt(20), 236 + randomInt(20), 255], i * 4);
  [...code].forEach((ch, n) => {
    const colour = [randomInt(40, 150), randomInt(20, 110), randomInt(40, 160)];
    const left = 10 + n * 26 + randomInt(-3, 4);
    const top = 6 + randomInt(-3, 5);
    DIGITS[ch].forEach((row, gy) =>
      [...row].forEach((cell, gx) => {
        if (cell !== '1') return;
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++) put(img, left + gx * SCALE + dx + Math.floor(gy / 3), top + gy * SCALE + dy, colour);
      }),
    );
  });
  // Noise: a few lines across and scattered dots.
  for (let line = 0; line < 3; line++) {
    const y0 = randomInt(HEIGHT);
    const y1 = randomInt(HEIGHT);
    const colour = [randomInt(120, 220), randomInt(120, 220), randomInt(120, 220)];
    for (let x = 0; x < WIDTH; x++) put(img, x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), colour);
  }
  for (let dot = 0; dot < 120; dot++) put(img, randomInt(WIDTH), randomInt(HEIGHT), [randomInt(256), randomInt(256), randomInt(256)]);
  return img;
}

function sweep(now: number): void {
  for (const [k, p] of pending) if (p.expires <= now) pending.delete(k);
}

/** A new captcha for a client: its key and the picture as a PNG data URL. */
export function newStoreCaptcha(client: string): { key: string; captcha: string } {
  const now = Date.now();
  if (!perClient.take(client, now)) refuse('请求过于频繁，请稍后再试');
  sweep(now);
  const code = Array.from({ length: CODE_LENGTH }, () => String(randomInt(10))).join('');
  const key = randomBytes(16).toString('hex');
  pending.set(key, { code, expires: now + CAPTCHA_LIFETIME_MS });
  return { key, captcha: pngDataUrl(draw(code)) };
}

/** One try per captcha: an unknown or expired key and a wrong code are refused, and the captcha is spent. */
export function checkStoreCaptcha(key: string, code: string, now = Date.now()): void {
  const p = pending.get(key);
  pending.delete(key);
  if (!p || p.expires <= now) refuse('验证码已过期');
  if (code.trim() !== p.code) refuse('验证码错误');
}

/** Test mode only: the digits a captcha shows. */
export function storeCaptchaCode(key: string): string | null {
  return pending.get(key)?.code ?? null;
}

/** Tests: make a captcha run out. */
export function expireStoreCaptcha(key: string): void {
  const p = pending.get(key);
  if (p) p.expires = 0;
}
