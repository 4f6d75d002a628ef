/*
 * Keeps each member's level, paid membership, balance, commission, gift cards and points, changing
 * user records in place and doing its sums in integer cents. A purchase is either settled at once
 * or parked in `pending` under a random reference, with a closure that grants it when
 * confirmWalletPayment hears "paid". Growth and points histories and gift cards are cloned from
 * the seed on first use, and later changes go to the clones. The module's maps and its set are
 * emptied on reset, so they start again together with the tables. Failed checks go through
 * `refuse`, while a short balance or a repeated trial comes back as an ordinary result.
 */
import { randomBytes } from 'node:crypto';
import type { MemberPlan, MemberRight, PayResult, RechargeInfo, RechargePayResult, UserCoupon } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { paidMember, userById, type UserRecord } from './users';
import { cents, yuan } from './checkout';
import { localTime } from './socketData';
import { alipayModeNow } from './orders';
import { couponById, couponRecords, holds, holdingsOf, receive, userCoupon } from './coupons';
import { CappedMap } from './limits';
import { textField } from './fields';
import { addBill } from './bills';
import { merchantRows } from './catalogue';

// Membership and wallet of the stand-in: member levels and growth, paid membership plans and their
// purchase, member coupons, recharges and commission transfers, gift cards, the points account and
// the member code. Seeded from wallet.json; payments wait on a channel reference that the stand-in
// cashier confirms (`confirmWalletPayment`).

declare module './db' {
  interface Tables {
    wallet: WalletSeed;
  }
}

interface Level {
  level: number;
  brokerage_name: string;
  brokerage_icon: string;
  brokerage_rule: { value: number };
  brokerage_bg: string;
}
interface Privilege {
  pic: string;
  name: string;
  info: string;
  /**
   * The lowest level that enjoys the privilege; memberLevelInfo gives status 1 from this level
   * upwards.
   */
  level: number;
}
interface GrowthRecord {
  title: string;
  number: number;
  /**
   * Non-zero marks a gain; memberLevelInfo leaves records with 0 out of today's growth.
   */
  pm: number;
  create_time: string;
}
interface PlanRecord extends MemberPlan {
  /**
   * The days of membership the plan adds, handed to extendMembership.
   */
  value: MemberPlan['value'] & { svip_number: number };
}
interface GiftCard {
  key: string;
  price: string;
  /**
   * 0 while the card is unspent, afterwards the uid that redeemed it.
   */
  used_by: number;
}
interface PointsRecord {
  mark: string;
  number: number;
  pm: number;
  create_time: string;
}
interface PointsTotals {
  totalGainIntegral: number;
  deductionIntegral: number;
  lockIntegral: number;
  clear: { status: boolean; nextClearIntegral: number; nextClearDay?: string };
}
interface WalletSeed {
  levels: Level[];
  privileges: Privilege[];
  growth_values: Record<string, number>;
  level_rule: string;
  growth_records: Record<string, GrowthRecord[]>;
  plans: PlanRecord[];
  /**
   * The group_data_id of the plan that memberCard offers first, not an index into plans.
   */
  default_plan: number;
  interests: (MemberRight & { pic: string })[];
  recharge_quota: RechargeInfo['recharge_quota'];
  recharge_attention: string[];
  gift_cards: GiftCard[];
  points: Record<string, PointsTotals>;
  integral_records: Record<string, PointsRecord[]>;
}

const seed = (): WalletSeed => table('wallet');

// ---------------------------------------------------------------- levels and growth

/** The levels in their order; the user's is the highest whose threshold the growth value reaches. */
function levelsOf(value: number): { cur: Level | undefined; next: Level | undefined } {
  // Sorted in a copy, because sort works in place and would reorder the seed's own list.
  const levels = [...seed().levels].sort((a, b) => a.brokerage_rule.value - b.brokerage_rule.value);
  let cur: Level | undefined;
  let next: Level | undefined;
  // In ascending order the last threshold reached wins and the first one missed becomes next. With
  // thresholds 0, 100 and 300, a value of 150 gives the 100 level as cur and the 300 level as
  // next. Below the lowest threshold cur stays undefined; at the top next does.
  for (const l of levels) {
    if (value >= l.brokerage_rule.value) cur = l;
    else if (!next) next = l;
  }
  return { cur, next };
}

// The level each user was last shown: the upgrade popup comes once per new level.
const levelShown = new Map<number, number>();
onReset(() => levelShown.clear());

function growthOf(u: UserRecord): number {
  return Number(u.member_value) || 0;
}

/**
 * Not a pure read: each call stores the level it showed, so a second call at the same level no
 * longer carries upgradeInfo.
 */
export function memberLevelInfo(uid: number, now = new Date()) {
  const u = mustUser(uid);
  const value = growthOf(u);
  const { cur, next } = levelsOf(value);
  const today = localTime(now).slice(0, 10);
  // Records are matched to today by the date text at the start of create_time, so both must be
  // written in the same local-time form.
  const growthValue = growthRecords(uid)
    .filter((r) => r.create_time.startsWith(today) && r.pm)
    .reduce((s, r) => s + r.number, 0);
  const from = cur?.brokerage_rule.value ?? 0;
  const to = next?.brokerage_rule.value ?? from;
  // Progress between the two thresholds: from 100 to 300, a value of 150 gives floor(50 / 200 *
  // 100) = 25. Without a next level it is 100, and the Math.max(1, …) keeps the divisor positive.
  const curPercent = next ? Math.max(0, Math.min(100, Math.floor(((value - from) / Math.max(1, to - from)) * 100))) : 100;
  const level = cur?.level ?? 0;
  const shown = levelShown.get(uid);
  // the first visit records the level without congratulating
  const upgraded = shown !== undefined && level > shown;
  // Must come after the comparison above, or no upgrade would be seen. A drop is stored too, so
  // climbing back to the lost level counts as new again.
  levelShown.set(uid, level);
  return {
    curLevel: cur ? levelView(cur) : null,
    next_level: next ? levelView(next) : null,
    upgradeInfo: upgraded && cur ? levelView(cur) : null,
    member_value: value,
    growthValue,
    curPercent,
    brokerage_bg: cur?.brokerage_bg ?? '',
    gradeList: seed().privileges.map((p) => ({ pic: p.pic, name: p.name, info: p.info, status: level >= p.level ? 1 : 0 })),
    valueList: { ...seed().growth_values },
    protocol: seed().level_rule,
  };
}

function levelView(l: Level) {
  return { brokerage_name: l.brokerage_name, brokerage_icon: l.brokerage_icon, brokerage_rule: { value: l.brokerage_rule.value } };
}

const growth = new Map<number, GrowthRecord[]>();
onReset(() => growth.clear());

/**
 * Hands out the kept array itself, so a change made by a caller is seen by later calls until the
 * reset.
 */
export function growthRecords(uid: number): GrowthRecord[] {
  let list = growth.get(uid);
  if (!list) {
    // Seed records are keyed by the uid as text; a user without any starts with an empty list.
    list = structuredClone(seed().growth_records[String(uid)] ?? []);
    growth.set(uid, list);
  }
  return list;
}

// ---------------------------------------------------------------- paid membership

function mustUser(uid: number): UserRecord {
  const u = userById(uid);
  // Answers as for an expired login, since a session can name a uid that is no longer in the
  // table. The return below relies on refuse not coming back.
  if (!u) refuse('登录已过期，请重新登录', 401, 401);
  return u;
}

export function memberCard() {
  const list = structuredClone(seed().plans).map((p) => ({ group_data_id: p.group_data_id, value: p.value }));
  // Falls back to the first plan when the seed's default is not in the list; def is null only when
  // there are no plans.
  const def = list.find((p) => p.group_data_id === seed().default_plan) ?? list[0];
  return { list, def: def ? { ...def.value, group_data_id: def.group_data_id } : null };
}

export function memberEquity(uid: number) {
  const u = mustUser(uid);
  return {
    interests: seed().interests.map(({ name, info, link, on_pic }) => ({ name, info, link, on_pic })),
    user: {
      uid,
      avatar: u.avatar,
      nickname: u.nickname,
      is_svip: Number(u.is_svip) || 0,
      svip_endtime: u.svip_endtime ?? null,
      svip_save_money: u.svip_save_money ?? '0.00',
    },
  };
}

export function memberCoupons(uid: number | null) {
  return couponRecords()
    .filter((c) => c.send_type === 5)
    .map((c) => ({
      coupon_id: c.coupon_id,
      title: c.title,
      coupon_price: c.coupon_price,
      use_min_price: c.use_min_price,
      svipIssue: holds(uid, c.coupon_id) ? 1 : 0,
    }));
}

export function receiveMemberCoupon(uid: number, rawId: string, now = new Date()): void {
  const u = mustUser(uid);
  // Anything but one to nine digits becomes 0, so a malformed id goes through the same lookup as a
  // wrong one.
  const id = /^\d{1,9}$/.test(rawId) ? Number(rawId) : 0;
  const c = couponById(id);
  // Other kinds of coupon are turned away here as if they did not exist, so this road cannot hand
  // them out. The check comes before the membership one, so a non-member asking for such a coupon
  // gets this message.
  if (!c || c.send_type !== 5) refuse('优惠券不存在');
  if (!paidMember(u, now)) refuse('开通会员后才能领取');
  receive(uid, id, now);
}

const trialsTaken = new Set<number>();
onReset(() => trialsTaken.clear());

/** Extends the membership by the plan's days, from its end when it still runs. */
function extendMembership(uid: number, days: number, now = new Date()): void {
  const u = userById(uid);
  // Returns quietly instead of refusing, because this can run from a payment confirmation long
  // after the order. A lifetime member (3) has nothing to extend.
  if (!u || Number(u.is_svip) === 3) return;
  // The stored form has a space between date and time; with a T it parses as local time. An empty
  // end time gives NaN and counts as not running.
  const end = u.svip_endtime ? new Date(String(u.svip_endtime).replace(' ', 'T')).getTime() : NaN;
  // With an end on 10 June, a renewal of 30 days on 1 June runs to 10 July; had it ended in May,
  // the days would count from 1 June.
  const from = Number.isFinite(end) && end > now.getTime() ? end : now.getTime();
  u.svip_endtime = localTime(new Date(from + days * 86_400_000));
  // Lifts 0 to 1 but keeps a higher value that is already there.
  u.is_svip = Math.max(1, Number(u.is_svip) || 0);
}

// Payments waiting on the channel: what the cashier's confirmation does, by reference.
const pending = new CappedMap<string, { uid: number; amount: string; done: boolean; run(): void }>(10_000);
onReset(() => pending.clear());

/**
 * Nothing is granted here: `run` is held until confirmWalletPayment is told that this reference
 * was paid.
 */
function waitFor(uid: number, amount: string, run: () => void): string {
  const ref = randomBytes(12).toString('hex');
  pending.set(ref, { uid, amount, done: false, run });
  return ref;
}

/** The amount a wallet payment waiting on `ref` collects; null when the reference is not one. */
export function walletPaymentAmount(ref: unknown): string | null {
  // Confirmed payments stay in the map, so their amount can still be asked for afterwards.
  return (typeof ref === 'string' && pending.get(ref)?.amount) || null;
}

/** The stand-in channel's notification for a wallet payment; false when the reference is not one. */
export function confirmWalletPayment(ref: unknown, outcome: unknown): boolean {
  const p = typeof ref === 'string' ? pending.get(ref) : undefined;
  if (!p) return false;
  // A repeated "paid" is acknowledged with true but grants nothing more. Any other outcome leaves
  // the payment open, so a later "paid" still counts.
  if (outcome === 'paid' && !p.done) {
    // Set before run, so even a run that throws is not started a second time.
    p.done = true;
    p.run();
  }
  return true;
}

/** The channel's parameters for a payment of `price` waiting on `ref`, as PayResult words. */
function channelAnswer(
  type: string,
  ref: string,
  price: string,
  origin: string,
  now: Date,
  trade = true,
): { status: string; pay_key: string; config: unknown } {
  if (type === 'weixin') {
    return {
      status: 'weixin',
      pay_key: '',
      config: {
        appid: 'wx_standin',
        partnerid: 'standin',
        prepayid: ref,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(now.getTime() / 1000)),
        sign: 'standin',
      },
    };
  }
  // Every type but weixin lands here; both callers have by now ruled out anything other than
  // alipay.
  const mode = alipayModeNow();
  // the recharge's switch has no in-client trade: it gets the app payment instead
  if (mode === 'alipayTrade' && trade) return { status: 'alipayTrade', pay_key: '', config: { trade_no: ref } };
  if (mode === 'alipay') return { status: 'alipay', pay_key: ref, config: `${origin}/__provider/pay/link?key=${ref}` };
  // Also the fallback for a recharge under alipayTrade, as rechargeCreate passes trade = false.
  return { status: 'alipayApp', pay_key: '', config: `app_id=standin&method=alipay.trade.app.pay&out_trade_no=${ref}&total_amount=${price}` };
}

const PAY_TYPES = ['weixin', 'alipay', 'balance'];

/**
 * Checks come first, then four roads: a trial, a plan that costs nothing, payment from the
 * balance, and an order waiting on the channel. The first three extend the membership before
 * returning; the last does so only on confirmation.
 */
export function memberCardCreate(
  uid: number,
  rawId: string,
  body: Record<string, unknown> | undefined,
  origin: string,
  now = new Date(),
): { result: PayResult; message: string } {
  const u = mustUser(uid);
  const payType = textField(body, 'pay_type', 32);
  textField(body, 'buyer_open_id', 128);
  if (!PAY_TYPES.includes(payType)) refuse('支付方式有误');
  const plan = seed().plans.find((p) => String(p.group_data_id) === rawId);
  if (!plan) refuse('会员卡不存在');
  if (Number(u.is_svip) === 3) refuse('您已是终身会员');
  const order_id = 'svip' + Date.now().toString(36) + randomBytes(2).toString('hex');
  const price = plan.value.price;
  const days = plan.value.svip_number;
  // A trial is granted whatever price the plan carries, and once per user until the reset.
  if (plan.value.svip_type === 1) {
    if (trialsTaken.has(uid)) return { result: { status: 'error', result: { order_id } }, message: '试用仅限一次' };
    trialsTaken.add(uid);
    extendMembership(uid, days, now);
    return { result: { status: 'success', result: { order_id } }, message: '成功开启0元试用' };
  }
  if (cents(price) <= 0) {
    extendMembership(uid, days, now);
    return { result: { status: 'success', result: { order_id } }, message: '续费成功' };
  }
  if (payType === 'balance') {
    // Compared in cents, so a balance equal to the price is enough and text amounts are not
    // compared as strings.
    if (cents(u.now_money) < cents(price)) return { result: { status: 'error', result: { order_id } }, message: '余额不足' };
    u.now_money = yuan(cents(u.now_money) - cents(price));
    u.total_consume = yuan(cents(u.total_consume) + cents(price));
    // Written after the deduction, because the bill records the balance that remains.
    addBill(uid, 0, 'pay_member', '购买会员', yuan(cents(price)), u.now_money, '', now);
    extendMembership(uid, days, now);
    return { result: { status: 'balance', result: { order_id } }, message: '余额支付成功' };
  }
  // No `now` is passed on, so the days count from the moment of confirmation and not from when the
  // order was made.
  const ref = waitFor(uid, price, () => extendMembership(uid, days));
  const { status, pay_key, config } = channelAnswer(payType, ref, price, origin, now);
  return { result: { status, result: { order_id, pay_key, config } }, message: '订单创建成功' };
}

// ---------------------------------------------------------------- recharge, commission, gift cards

export function rechargeInfo(): RechargeInfo {
  return { recharge_quota: structuredClone(seed().recharge_quota), recharge_attention: [...seed().recharge_attention] };
}

/**
 * Up to seven digits and two decimals: "12.5" passes, while "12.345", "-1" and "1e3" do not.
 */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;

/** The amount and gift of a recharge, priced by the option alone; an own amount checked here. */
function rechargeAmount(body: Record<string, unknown> | undefined, minRecharge: number): { price: number; give: number } {
  const id = textField(body, 'recharge_id', 16);
  // "0" stands for an amount the user typed. For any other id the price and gift come from the
  // seed, and a price in the body is ignored.
  if (id !== '0') {
    const option = seed().recharge_quota.find((o) => String(o.id) === id);
    if (!option) refuse('充值套餐不存在');
    return { price: cents(option.data.price), give: cents(option.data.give) };
  }
  const raw = body?.price;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!MONEY.test(text) || cents(text) <= 0) refuse('请填写正确的金额');
  // minRecharge is in yuan: with a minimum of 10, an amount of 9.99 is 999 cents against 1000 and
  // is refused.
  if (cents(text) < minRecharge * 100) refuse(`最低充值金额为${minRecharge}元`);
  return { price: cents(text), give: 0 };
}

export function rechargeCreate(
  uid: number,
  body: Record<string, unknown> | undefined,
  minRecharge: number,
  origin: string,
  now = new Date(),
): RechargePayResult {
  mustUser(uid);
  const type = textField(body, 'type', 32);
  textField(body, 'buyer_open_id', 128);
  // Balance is no choice here, unlike for the member card, since the recharge is what fills it.
  if (type !== 'weixin' && type !== 'alipay') refuse('支付方式有误');
  const { price, give } = rechargeAmount(body, minRecharge);
  const recharge_id = 'rc' + Date.now().toString(36) + randomBytes(2).toString('hex');
  const ref = waitFor(uid, yuan(price), () => {
    // Looked up again at confirmation, so the money goes to the record in the table at that time,
    // or nowhere if the user is gone.
    const u = userById(uid);
    if (!u) return;
    // price and give are in cents: 100 yuan with a gift of 5 on a balance of 20.00 gives 2000 +
    // 10000 + 500, so 125.00.
    u.now_money = yuan(cents(u.now_money) + price + give);
    addBill(uid, 1, 'recharge', '余额充值', yuan(price + give), u.now_money, give ? `充值${yuan(price)}元，赠送${yuan(give)}元` : `充值${yuan(price)}元`);
    // Counts only what was paid; the gift is left out.
    u.total_recharge = yuan(cents(u.total_recharge) + price);
  });
  const { status, pay_key, config } = channelAnswer(type, ref, yuan(price), origin, now, false);
  return { type: status, recharge_id, pay_key, config };
}

export function spreadInfo(uid: number) {
  const u = mustUser(uid);
  return { uid, nickname: u.nickname, avatar: u.avatar, now_money: u.now_money ?? '0.00', brokerage_price: u.brokerage_price ?? '0.00' };
}

export function rechargeBrokerage(uid: number, body: Record<string, unknown> | undefined): void {
  const u = mustUser(uid);
  const raw = body?.brokerage;
  // toFixed hides floating-point residue in a number, so 0.1 + 0.2 becomes "0.30" and passes. Text
  // is not rounded, so a third decimal fails the pattern below.
  const text = typeof raw === 'number' && Number.isFinite(raw) ? raw.toFixed(2) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text) || cents(text) <= 0) refuse('请输入金额');
  const amount = cents(text);
  // The check and both updates run without an await between them, so two transfers cannot spend
  // the same commission.
  if (amount > cents(u.brokerage_price)) refuse('佣金不足');
  u.brokerage_price = yuan(cents(u.brokerage_price) - amount);
  u.now_money = yuan(cents(u.now_money) + amount);
  addBill(uid, 1, 'brokerage', '佣金转入余额', yuan(amount), u.now_money);
}

const cards = new Map<string, GiftCard>();
onReset(() => cards.clear());

function giftCards(): Map<string, GiftCard> {
  // Filled on first use after start or reset. The clone keeps used_by marks off the seed's own
  // cards.
  if (!cards.size) for (const c of structuredClone(seed().gift_cards)) cards.set(c.key, c);
  return cards;
}

export function redeemGiftCard(uid: number, key: string): string {
  const u = mustUser(uid);
  const card = giftCards().get(key);
  if (!card) refuse('卡密不存在');
  if (card.used_by) refuse('该礼品卡已使用');
  // Marked in the same synchronous run as the check above, so a second request for this key finds
  // it used.
  card.used_by = uid;
  u.now_money = yuan(cents(u.now_money) + cents(card.price));
  addBill(uid, 1, 'gift_card', '礼品卡充值', yuan(cents(card.price)), u.now_money);
  return card.price;
}

// ---------------------------------------------------------------- points

const pointsLog = new Map<number, PointsRecord[]>();
onReset(() => pointsLog.clear());

export function pointsRecords(uid: number): PointsRecord[] {
  let list = pointsLog.get(uid);
  if (!list) {
    list = structuredClone(seed().integral_records[String(uid)] ?? []);
    pointsLog.set(uid, list);
  }
  return list;
}

/** The user's points; points due to clear do so on the first day of the coming year. */
export function pointsInfo(uid: number, now = new Date()) {
  const u = mustUser(uid);
  // Cloned because nextClearDay is written below; users without seeded totals get zeros and no
  // clearing.
  const t = structuredClone(
    seed().points[String(uid)] ?? {
      totalGainIntegral: 0,
      deductionIntegral: 0,
      lockIntegral: 0,
      clear: { status: false, nextClearIntegral: 0, nextClearDay: '' },
    },
  );
  // Replaces whatever day the seed holds: any date in 2030 gives "2031-01-01".
  if (t.clear.status) t.clear.nextClearDay = `${now.getFullYear() + 1}-01-01`;
  return { integral: Number(u.integral) || 0, ...t };
}

/** Spends points for `mark`; refuses when the user has too few. */
export function spendPoints(uid: number, amount: number, mark: string, now = new Date()): void {
  const u = mustUser(uid);
  // Spending the exact balance is allowed and leaves 0.
  if ((Number(u.integral) || 0) < amount) refuse('积分不足');
  u.integral = (Number(u.integral) || 0) - amount;
  // Put at the front, so the newest spending is listed first; pm 0 marks it as points going out.
  pointsRecords(uid).unshift({ mark, number: amount, pm: 0, create_time: localTime(now) });
}

// ---------------------------------------------------------------- the user's coupons by state

export function userCouponsByStatus(uid: number, status: number | null): UserCoupon[] {
  // A null status lets every holding through.
  return holdingsOf(uid)
    .filter((h) => status === null || h.status === status)
    .map((h) => {
      const c = couponById(h.coupon_id);
      const merchant = c && c.mer_id ? merchantBrief(c.mer_id) : undefined;
      // The merchant key is left out altogether when the coupon is unknown, has no mer_id, or its
      // merchant is not found.
      return { ...userCoupon(h), ...(merchant ? { merchant } : {}) };
    });
}

function merchantBrief(merId: number): { mer_avatar: string; mer_name: string } | undefined {
  const m = merchantRows().find((x) => x.mer_id === merId);
  return m ? { mer_avatar: m.mer_avatar, mer_name: m.mer_name } : undefined;
}

// ---------------------------------------------------------------- the member code

const CODE_LIFETIME_MS = 60_000;
const codes = new CappedMap<string, { uid: number; until: number }>(10_000);
onReset(() => codes.clear());

/** A code that stands for the member for 60 seconds; the QR code shows it, never the uid. */
export function memberCode(uid: number, now = Date.now()): { code: string; expires_in: number } {
  mustUser(uid);
  // Nine random bytes make 18 hex digits, so a code is 20 characters long with its prefix.
  const code = 'ZM' + randomBytes(9).toString('hex').toUpperCase();
  // The expiry is kept in milliseconds, while the answer below gives the lifetime in seconds.
  // Earlier codes of the same user are not withdrawn.
  codes.set(code, { uid, until: now + CODE_LIFETIME_MS });
  return { code, expires_in: CODE_LIFETIME_MS / 1000 };
}
