// Exact decimal arithmetic for money: amounts are scaled to integers (BigInt) before adding.

type Num = number | string;

/**
 * Reads an amount as an integer and its count of decimals: "-1.25" becomes -125 with scale 2. Text
 * that is not a plain decimal, such as "1e3", goes through Number first; what Number cannot read
 * as finite counts as 0.
 */
function parse(v: Num): { int: bigint; scale: number } {
  let s = typeof v === 'number' ? numberText(v) : String(v).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(s)) {
    const n = Number(s);
    if (!Number.isFinite(n)) return { int: 0n, scale: 0 };
    s = numberText(n);
  }
  const neg = s.startsWith('-');
  s = s.replace(/^[-+]/, '');
  const [i, f = ''] = s.split('.');
  const int = BigInt((i || '0') + f) * (neg ? -1n : 1n);
  return { int, scale: f.length };
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Small numbers print with an exponent, which parse cannot split at a point; 1e-7 becomes
  // "0.0000001" here.
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The target scale must not be below the value's own, since a negative BigInt exponent throws.
 */
function scaleTo(x: { int: bigint; scale: number }, scale: number): bigint {
  return x.int * 10n ** BigInt(scale - x.scale);
}

function toNumber(int: bigint, scale: number): number {
  const neg = int < 0n;
  // Padding keeps a digit before the point: 5 at scale 2 becomes "005", then "0.05".
  let digits = (neg ? -int : int).toString().padStart(scale + 1, '0');
  if (scale) digits = digits.slice(0, -scale) + '.' + digits.slice(-scale);
  return Number((neg ? '-' : '') + digits);
}

export const $h = {
  /** a + b without floating-point error: Add(0.1, 0.2) is 0.3. */
  Add(a: Num, b: Num): number {
    const x = parse(a);
    const y = parse(b);
    const scale = Math.max(x.scale, y.scale);
    return toNumber(scaleTo(x, scale) + scaleTo(y, scale), scale);
  },
  Sub(a: Num, b: Num): number {
    const x = parse(a);
    const y = parse(b);
    const scale = Math.max(x.scale, y.scale);
    return toNumber(scaleTo(x, scale) - scaleTo(y, scale), scale);
  },
  Mul(a: Num, b: Num): number {
    const x = parse(a);
    const y = parse(b);
    // Scales add up in a product: 1.5 × 0.2 is 15 × 2 = 30 at scale 2, so 0.3.
    return toNumber(x.int * y.int, x.scale + y.scale);
  },
  /** -1, 0 or 1 as a is below, equal to or above b. */
  Cmp(a: Num, b: Num): number {
    const x = parse(a);
    const y = parse(b);
    const scale = Math.max(x.scale, y.scale);
    const d = scaleTo(x, scale) - scaleTo(y, scale);
    return d === 0n ? 0 : d < 0n ? -1 : 1;
  },
  /** Money text with two decimals, rounded half up. */
  Money(a: Num): string {
    const x = parse(a);
    // For 1.005 this divides 1005 by 10, giving 101 cents and "1.01".
    const cents = x.scale >= 2 ? roundDiv(x.int, 10n ** BigInt(x.scale - 2)) : scaleTo(x, 2);
    const neg = cents < 0n;
    const digits = (neg ? -cents : cents).toString().padStart(3, '0');
    return (neg ? '-' : '') + digits.slice(0, -2) + '.' + digits.slice(-2);
  },
};

/**
 * Rounds on the magnitude and restores the sign, so halves move away from zero: -1005 over 10
 * gives -101.
 */
function roundDiv(n: bigint, d: bigint): bigint {
  if (d === 1n) return n;
  const neg = n < 0n;
  const a = neg ? -n : n;
  const q = (a + d / 2n) / d;
  return neg ? -q : q;
}
