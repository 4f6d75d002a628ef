import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords are kept as "scrypt$<salt hex>$<hash hex>" (N=16384, r=8, p=1, 32 bytes), as in the seed.

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

function derive(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, PARAMS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEYLEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Stands in for an account that does not exist or has no password, so that it takes as long. */
const DUMMY = { salt: randomBytes(16), hash: randomBytes(KEYLEN) };

/**
 * Whether the password matches the stored hash. Without a usable hash (no such account, or one
 * opened by a code) the same derivation runs against a dummy, and the answer is false.
 */
export async function verifyPassword(stored: unknown, password: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = typeof stored === 'string' ? stored.split('$') : [];
  const usable = scheme === 'scrypt' && /^[0-9a-f]{32}$/.test(saltHex ?? '') && /^[0-9a-f]{64}$/.test(hashHex ?? '');
  const salt = usable ? Buffer.from(saltHex, 'hex') : DUMMY.salt;
  const expected = usable ? Buffer.from(hashHex, 'hex') : DUMMY.hash;
  const actual = await derive(password, salt, KEYLEN);
  return timingSafeEqual(actual, expected) && usable;
}
