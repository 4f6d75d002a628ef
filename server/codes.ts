import { randomInt } from 'node:crypto';
import { onReset } from './db';
import { refuse } from './respond';

// Verification codes sent by SMS or e-mail. The stand-in sends nothing: it prints the code on
// its console, and in test mode /__test/code reads it. An answer never carries it.

export const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong tries before a code is void. */
export const CODE_MAX_TRIES = 5;

interface SentCode {
  code: string;
  expires: number;
  tries: number;
}

const codes = new Map<string, SentCode>();
const lastSent = new Map<string, string>();
onReset(() => {
  codes.clear();
  lastSent.clear();
});

/** Phone numbers as typed, e-mail addresses without case. */
export function accountKey(account: string): string {
  const a = String(account ?? '').trim();
  return a.includes('@') ? a.toLowerCase() : a;
}

/** A new 4-digit code for the account; an older one stops working. */
export function issueCode(account: string): void {
  const key = accountKey(account);
  const code = String(randomInt(10000)).padStart(4, '0');
  codes.set(key, { code, expires: Date.now() + CODE_LIFETIME_MS, tries: 0 });
  lastSent.set(key, code);
  if (process.env.STANDIN_QUIET !== '1') console.log(`[stand-in] verification code for ${key}: ${code}`);
}

/** Spends the account's code; a wrong one counts against it, and too many void it. */
export function checkCode(account: string, code: unknown): void {
  const key = accountKey(account);
  const sent = codes.get(key);
  if (!sent || sent.expires <= Date.now()) {
    codes.delete(key);
    refuse('验证码已失效，请重新获取');
  }
  if (String(code ?? '').trim() !== sent.code) {
    sent.tries++;
    if (sent.tries >= CODE_MAX_TRIES) {
      codes.delete(key);
      refuse('验证码错误次数过多，请重新获取');
    }
    refuse('验证码错误');
  }
  codes.delete(key);
}

/** Test mode only. */
export function lastCodeOf(account: string): string | null {
  return lastSent.get(accountKey(account)) ?? null;
}
