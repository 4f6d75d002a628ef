import { $h } from './decimal';

// The merchant application road's rules: the form's checks and their order, the fee figure, the
// step numbers, the records' states, and the one-shot hand-over from the cooperation page.

export const PHONE_RULE = /^1(3|4|5|7|8|9|6)\d{9}$/;
export const MAX_MERCHANT_NAME = 30;
export const MAX_GROUP_PICTURES = 9;

/** The fields the submit button depends on. */
export interface IntentionFields {
  enterprise_name: string;
  user_name: string;
  phone: string;
  yanzhengma: string;
  /** The chosen class's id, '' while none. */
  classification: number | '';
  isAgree: boolean;
  /** The picture-captcha row is shown: its answer is needed too. */
  isShowCode: boolean;
  codeVal: string;
}

/** What only the submission itself needs beyond the button's checks. */
export interface IntentionUploads {
  mer_type_id: number | '';
  pics: string[];
  idcard_front: string;
  idcard_back: string;
}

/** The first check the fields fail (the message to show), or '' when the button may be active. */
export function firstFailure(f: IntentionFields): string {
  if (!f.enterprise_name.trim()) return '请输入商户名称';
  if (!f.user_name.trim()) return '请输入姓名';
  if (!PHONE_RULE.test(f.phone)) return '请输入正确的手机号';
  if (!f.yanzhengma.trim()) return '请填写验证码';
  if (f.isShowCode && !f.codeVal.trim()) return '请填写验证码';
  if (f.classification === '') return '请选择商户分类';
  if (!f.isAgree) return '请勾选并同意入驻协议';
  return '';
}

/** The first failure of a submission: the button's checks, then the store type and the pictures. */
export function submitFailure(f: IntentionFields, u: IntentionUploads): string {
  const failed = firstFailure(f);
  if (failed) return failed;
  if (u.mer_type_id === '') return '请选择店铺类型';
  if (!u.pics.length) return '请上传营业执照照片';
  if (!u.idcard_front || !u.idcard_back) return '请上传证件照片';
  return '';
}

/** A rate given as a fraction shown in per cent: at most two decimals, no trailing zeros; '--' while none. */
export function feePercent(rate: string | number | null | undefined): string {
  if (rate === '' || rate === null || rate === undefined) return '--';
  const n = Number(rate);
  if (!Number.isFinite(n)) return '--';
  const percent = $h.Mul(rate, 100);
  return String(Number(percent.toFixed(2))) + '%';
}

/** A step's number: its 1-based position, two digits at least ("01" … "09", "10"). */
export function stepNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

export interface IntentionState {
  text: string;
  /** Picture name under the pages' static folder, '' for none. */
  icon: '' | 'pending' | 'passed' | 'not-pass';
  button: string;
  /** What the button does: nothing, open the result, or apply again. */
  action: 'none' | 'result' | 'reapply';
}

const STATES: Record<number, IntentionState> = {
  0: { text: '审核中', icon: 'pending', button: '查看', action: 'none' },
  1: { text: '审核通过', icon: 'passed', button: '查看', action: 'result' },
  2: { text: '审核未通过', icon: 'not-pass', button: '重新申请', action: 'reapply' },
};
const UNKNOWN: IntentionState = { text: '未知状态', icon: '', button: '查看', action: 'none' };

export function intentionState(status: unknown): IntentionState {
  return STATES[Number(status)] ?? UNKNOWN;
}

/** What the cooperation page hands to the form: kept in memory for one opening, never stored. */
export interface IntentionDraft {
  user_name: string;
  phone: string;
  yanzhengma: string;
  classification: number | '';
  mer_classification: string;
}

let draft: IntentionDraft | null = null;

export function handDraft(d: IntentionDraft): void {
  draft = { ...d };
}

/** The draft handed over, once: a second call gives null. */
export function takeDraft(): IntentionDraft | null {
  const d = draft;
  draft = null;
  return d;
}

/** A list answer that is not a list counts as empty. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The store types explained (the fee panel's popup and the form's "?"). */
export const STORE_TYPE_NOTES = [
  { name: '普通企业店', lines: ['1.以三证合一普通企业营业执照及法定代表人身份证件开店'] },
  { name: '旗舰店', lines: ['1.品牌自有，或他人出具独占性授权', '2.多品牌经营，品牌持有人为同一人'] },
  { name: '专卖店', lines: ['1.品牌自有或他人持有', '2.多品牌经营，品牌持有人为同一人'] },
] as const;

/** The subject types explained; the panel offers only "个体" and "企业". */
export const SUBJECT_NOTES = [
  { name: '企业', lines: ['适合持有企业类型“三证合一”营业执照的商家'] },
  { name: '个体', lines: ['适合营业执照类型为“个体工商户”的商家'] },
  { name: '个人', lines: ['适合个人开店的商家'] },
] as const;
