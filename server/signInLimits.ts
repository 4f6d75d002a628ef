import { onReset } from './db';
import { refuse } from './respond';
import { RateLimit } from './limits';

// Successful sign-ins, limited per account and per client address: each one is a new session, and
// an account signing in without end only churns its own sessions (sessions.ts) but still costs
// the server a key derivation and a table entry each time.

export const SIGN_INS_PER_ACCOUNT_HOUR = 20;
export const SIGN_INS_PER_CLIENT_HOUR = 100;
const HOUR = 3600_000;

const perAccount = new RateLimit(SIGN_INS_PER_ACCOUNT_HOUR, HOUR);
const perClient = new RateLimit(SIGN_INS_PER_CLIENT_HOUR, HOUR);
onReset(() => {
  perAccount.clear();
  perClient.clear();
});

const TOO_MANY = '登录过于频繁，请稍后再试';

/** Refuses a sign-in the limits forbid, before anything is created for it (uid null: a new account). */
export function checkSignIn(uid: number | null, client: string, now = Date.now()): void {
  if (!perClient.allows(client, now)) refuse(TOO_MANY);
  if (uid !== null && !perAccount.allows(String(uid), now)) refuse(TOO_MANY);
}

/** Counts a sign-in of `uid` from `client`, or refuses it. */
export function takeSignIn(uid: number, client: string, now = Date.now()): void {
  checkSignIn(uid, client, now);
  perClient.take(client, now);
  perAccount.take(String(uid), now);
}
