import { onReset } from './db';
import { refuse } from './respond';
import { CappedMap } from './limits';

// The wrong-password lock of each account. An attempt is taken before the password check awaits,
// so a burst sent at once counts as what it is: at most PASSWORD_MAX_TRIES checks run or have
// failed, every further attempt is refused at once, and a correct password among them clears
// none of their failures.

/** Wrong passwords before an account is locked for a while. */
export const PASSWORD_MAX_TRIES = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;
const MAX_ACCOUNTS = 10_000;

interface Tries {
  failures: number;
  inFlight: number;
  /** Bumped by each failure: an attempt that saw another fail while it ran does not clear. */
  seq: number;
  lastFailure: number;
  until: number;
}

const tries = new CappedMap<string, Tries>(MAX_ACCOUNTS);
onReset(() => tries.clear());

/** Forgets accounts that are neither locked, nor trying, nor failed lately. */
function sweep(now: number): void {
  for (const [k, t] of tries) if (t.inFlight === 0 && t.until <= now && now - t.lastFailure > PASSWORD_LOCK_MS) tries.delete(k);
}

/** Runs one password check for the account under its lock; the check's answer, or a refusal. */
export async function underLock(account: string, check: () => Promise<boolean>): Promise<boolean> {
  const now = Date.now();
  let t = tries.get(account);
  if (t && t.until && t.until <= now) {
    // a lock that has run out starts the count again
    tries.delete(account);
    t = undefined;
  }
  if (t && t.until > now) refuse('密码错误次数过多，请15分钟后再试');
  if (t && t.failures + t.inFlight >= PASSWORD_MAX_TRIES) refuse('登录尝试过于频繁，请稍后再试');
  if (!t) {
    if (tries.size >= MAX_ACCOUNTS) sweep(now);
    t = { failures: 0, inFlight: 0, seq: 0, lastFailure: 0, until: 0 };
    tries.set(account, t);
  }
  const seen = t.seq;
  t.inFlight++;
  let good: boolean;
  try {
    good = await check();
  } finally {
    t.inFlight--;
  }
  // read the record again: it may have been swept or replaced while the check ran
  let cur = tries.get(account);
  if (!cur) tries.set(account, (cur = t));
  if (good) {
    // failures from before this attempt and none beside it: the account's owner is back
    if (cur === t && cur.seq === seen && cur.inFlight === 0) tries.delete(account);
    return true;
  }
  cur.failures++;
  cur.seq++;
  cur.lastFailure = Date.now();
  if (cur.failures >= PASSWORD_MAX_TRIES) cur.until = cur.lastFailure + PASSWORD_LOCK_MS;
  return false;
}
