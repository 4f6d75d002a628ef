import { onReset } from './db';
import { refuse } from './respond';
import { CappedMap } from './limits';
import { textField } from './fields';
import { spendVerification } from './captcha';

// Wrong passwords, counted so that they slow the one who sends them and never lock the owner out.
// Per account and client: after three misses, each further try from that client needs the slider
// captcha. Per account, from all clients: after five misses in 15 minutes every try needs it, so
// guesses spread over many clients cost a solved captcha each. Per client, whatever the accounts:
// after twenty misses in an hour it is refused until they age out. A try is counted before the
// password check awaits, so a burst sent at once counts as what it is, and a correct password
// among them clears none of their failures.

/** Misses of one account from one client before that client's tries need the captcha. */
export const PASSWORD_FREE_TRIES = 3;
/** Misses of one account from all clients within PASSWORD_WINDOW_MS before every try needs the captcha. */
export const PASSWORD_ACCOUNT_TRIES = 5;
export const PASSWORD_WINDOW_MS = 15 * 60_000;
/** Misses of one client within an hour, whatever the accounts, before it is refused. */
export const PASSWORD_CLIENT_TRIES = 20;
const CLIENT_WINDOW_MS = 60 * 60_000;
/** The answer's status that asks the app for the slider captcha before it tries again. */
export const CAPTCHA_FIRST = 428;
const MAX_KEYS = 10_000;

interface Tally {
  /** When each failure of the window happened, oldest first. */
  failures: number[];
  inFlight: number;
  /** Bumped by each failure: a success that saw another fail while it ran clears nothing. */
  seq: number;
}

/** Failures per key within a window, with the tries still running. */
class Tallies {
  private readonly map = new CappedMap<string, Tally>(MAX_KEYS);

  constructor(readonly windowMs: number) {}

  private trim(t: Tally, now: number): void {
    while (t.failures.length && t.failures[0] <= now - this.windowMs) t.failures.shift();
  }

  /** Failures in the window plus tries running now. */
  load(key: string, now: number): number {
    const t = this.map.get(key);
    if (!t) return 0;
    this.trim(t, now);
    return t.failures.length + t.inFlight;
  }

  begin(key: string, now: number): Tally {
    let t = this.map.get(key);
    if (!t) {
      if (this.map.size >= MAX_KEYS) this.sweep(now);
      t = { failures: [], inFlight: 0, seq: 0 };
      this.map.set(key, t);
    }
    t.inFlight++;
    return t;
  }

  /** Ends a try begun with `t`; `clear`: a success clears the key's failures when none came beside it. */
  end(key: string, t: Tally, good: boolean, seen: number, clear: boolean): void {
    t.inFlight--;
    // the record may have been dropped from a full map while the check ran
    let cur = this.map.get(key);
    if (!cur) this.map.set(key, (cur = t));
    if (good) {
      if (clear && cur === t && t.seq === seen && t.inFlight === 0) this.map.delete(key);
      return;
    }
    cur.failures.push(Date.now());
    // only the count up to a limit matters
    if (cur.failures.length > 64) cur.failures.shift();
    cur.seq++;
  }

  /** Forgets keys with no failure in the window and no try running. */
  private sweep(now: number): void {
    for (const [k, t] of this.map) {
      this.trim(t, now);
      if (!t.inFlight && !t.failures.length) this.map.delete(k);
    }
  }

  clear(): void {
    this.map.clear();
  }
}

const pairs = new Tallies(PASSWORD_WINDOW_MS);
const accounts = new Tallies(PASSWORD_WINDOW_MS);
const clients = new Tallies(CLIENT_WINDOW_MS);
onReset(() => {
  pairs.clear();
  accounts.clear();
  clients.clear();
});

/** Spends the captcha the body carries ({captchaType, captchaVerification, toke}), or asks for one. */
function spendCaptcha(body: Record<string, unknown> | undefined): void {
  const verification = textField(body, 'captchaVerification', 256);
  const puzzle = textField(body, 'toke', 256);
  if (textField(body, 'captchaType', 64) !== 'blockPuzzle' || !verification) refuse('请先完成安全验证', CAPTCHA_FIRST);
  try {
    spendVerification(verification, puzzle);
  } catch {
    refuse('请先完成安全验证', CAPTCHA_FIRST);
  }
}

/**
 * Runs one password check of `account` for `client` (the caller's address); the check's answer,
 * or a refusal. `body` is the request's, for the captcha when one is due.
 */
export async function passwordTry(account: string, client: string, body: Record<string, unknown> | undefined, check: () => Promise<boolean>): Promise<boolean> {
  const now = Date.now();
  const pair = account + '\n' + client;
  if (clients.load(client, now) >= PASSWORD_CLIENT_TRIES) refuse('登录尝试过于频繁，请稍后再试');
  if (pairs.load(pair, now) >= PASSWORD_FREE_TRIES || accounts.load(account, now) >= PASSWORD_ACCOUNT_TRIES) spendCaptcha(body);
  const tries: [Tallies, string, boolean][] = [
    [pairs, pair, true],
    [accounts, account, false],
    [clients, client, false],
  ];
  const begun = tries.map(([tallies, key]) => {
    const t = tallies.begin(key, now);
    return { t, seen: t.seq };
  });
  let good = false;
  try {
    good = await check();
  } finally {
    tries.forEach(([tallies, key, clear], i) => tallies.end(key, begun[i].t, good, begun[i].seen, clear));
  }
  return good;
}
