import { randomInt } from 'node:crypto';
import { onReset } from './db';
import { refuse } from './respond';
import { CappedMap, RateLimit } from './limits';
import { textField } from './fields';
import { checkVerification, spendVerification } from './captcha';

// Verification codes sent by SMS or e-mail. The stand-in sends nothing: it prints the code on
// its console, and in test mode /__test/code reads it. An answer never carries it.
// Codes stay four digits (the app's code field holds four), so the limits carry the weight: one
// code a minute and ten a day per number or address, twenty an hour per client address. A wrong
// code counts only against a code that was sent: three void it, and so does the number's tenth
// wrong code of the hour from all clients together (from then on every new code takes one wrong
// try). Each code goes out behind the captcha and the number's own limits, so the guesses on a
// number stay at ten an hour plus one for each further code, and thirty a day at most.
// Misses (wrong or void codes) are counted per client too: after three on one number from one
// client, that client's next try waits for a code it asked for itself (through the captcha);
// after thirty in an hour from one client, whatever the numbers, it waits the hour out. None of
// it stops the owner, on a client of their own, from asking for a fresh code and using it.

export const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong tries before a code is void. */
export const CODE_MAX_TRIES = 3;
export const CODE_COOLDOWN_MS = 60_000;
export const CODES_PER_DAY = 10;
export const CODES_PER_CLIENT_HOUR = 20;
/** Wrong codes an hour on one number from all clients, after which each code takes one wrong try. */
export const WRONG_CODES_PER_HOUR = 10;
/** Misses on one number from one client before that client needs a new code. */
export const CODE_MISSES_PER_NUMBER_CLIENT = 3;
/** Misses an hour from one client, whatever the numbers. */
export const CODE_MISSES_PER_CLIENT_HOUR = 30;
const HOUR = 3600_000;
const MAX_KEYS = 10_000;

interface SentCode {
  code: string;
  expires: number;
  tries: number;
}

const codes = new CappedMap<string, SentCode>(MAX_KEYS);
const lastSent = new CappedMap<string, { code: string; at: number }>(MAX_KEYS);
const perDay = new RateLimit(CODES_PER_DAY, 24 * HOUR, MAX_KEYS);
const perClient = new RateLimit(CODES_PER_CLIENT_HOUR, HOUR, MAX_KEYS);
const wrongTries = new RateLimit(WRONG_CODES_PER_HOUR, HOUR, MAX_KEYS);
const numberClientMisses = new RateLimit(CODE_MISSES_PER_NUMBER_CLIENT, HOUR, MAX_KEYS);
const clientMisses = new RateLimit(CODE_MISSES_PER_CLIENT_HOUR, HOUR, MAX_KEYS);
onReset(() => {
  codes.clear();
  lastSent.clear();
  perDay.clear();
  perClient.clear();
  wrongTries.clear();
  numberClientMisses.clear();
  clientMisses.clear();
});

const pairKey = (key: string, client: string) => key + '\n' + client;

/** Phone numbers as typed, e-mail addresses without case. */
export function accountKey(account: string): string {
  const a = String(account ?? '').trim();
  return a.includes('@') ? a.toLowerCase() : a;
}

/** Refuses a code request that a limit forbids; counts nothing. */
export function checkCanSend(account: string, client: string, now = Date.now()): void {
  const key = accountKey(account);
  const last = lastSent.get(key);
  if (last && now - last.at < CODE_COOLDOWN_MS) refuse(`验证码发送过于频繁，请${Math.ceil((last.at + CODE_COOLDOWN_MS - now) / 1000)}秒后再试`);
  if (!perDay.allows(key, now)) refuse('今日验证码发送次数已达上限，请明天再试');
  if (!perClient.allows(client, now)) refuse('请求过于频繁，请稍后再试');
}

/** A new 4-digit code for the account; an older one stops working. */
export function issueCode(account: string, client: string): void {
  const now = Date.now();
  checkCanSend(account, client, now);
  const key = accountKey(account);
  perDay.take(key, now);
  perClient.take(client, now);
  const code = String(randomInt(10000)).padStart(4, '0');
  codes.set(key, { code, expires: now + CODE_LIFETIME_MS, tries: 0 });
  lastSent.set(key, { code, at: now });
  // the client that asked for this code (through the captcha) may try again
  numberClientMisses.forget(pairKey(key, client));
  if (process.env.STANDIN_QUIET !== '1') console.log(`[stand-in] verification code for ${key}: ${code}`);
}

/**
 * A code request behind the slider captcha ({captchaType, captchaVerification, toke}): the
 * verification is checked first and spent only once the limits let the code go out.
 */
export function issueCodeAfterCaptcha(account: string, body: Record<string, unknown> | undefined, client: string): void {
  const captchaType = textField(body, 'captchaType', 64);
  const verification = textField(body, 'captchaVerification', 256);
  const puzzle = textField(body, 'toke', 256);
  if (captchaType !== 'blockPuzzle') refuse('请先完成安全验证');
  checkVerification(verification, puzzle);
  checkCanSend(account, client);
  spendVerification(verification, puzzle);
  issueCode(account, client);
}

function miss(key: string, client: string, now: number): void {
  numberClientMisses.take(pairKey(key, client), now);
  clientMisses.take(client, now);
}

/**
 * Spends the account's code. A miss counts against the client; a wrong code also against the
 * code and the number. `client` is the caller's address.
 */
export function checkCode(account: string, code: string, client: string): void {
  const key = accountKey(account);
  const now = Date.now();
  if (!clientMisses.allows(client, now)) refuse('请求过于频繁，请稍后再试');
  if (!numberClientMisses.allows(pairKey(key, client), now)) refuse('验证码错误次数过多，请重新获取');
  const sent = codes.get(key);
  if (!sent || sent.expires <= now) {
    codes.delete(key);
    miss(key, client, now);
    refuse('验证码已失效，请重新获取');
  }
  if (code !== sent.code) {
    sent.tries++;
    miss(key, client, now);
    wrongTries.take(key, now);
    if (sent.tries >= CODE_MAX_TRIES || !wrongTries.allows(key, now)) {
      codes.delete(key);
      refuse('验证码错误次数过多，请重新获取');
    }
    refuse('验证码错误');
  }
  codes.delete(key);
  numberClientMisses.forget(pairKey(key, client));
}

/** Test mode only. */
export function lastCodeOf(account: string): string | null {
  return lastSent.get(accountKey(account))?.code ?? null;
}
