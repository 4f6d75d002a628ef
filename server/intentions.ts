import type { MerchantClass, StoreType } from '../src/api/types';
import { table, setTable } from './db';
import { refuse } from './respond';
import { BAD_FIELD, isPhone, numberField, textField } from './fields';
import { checkCode } from './codes';
import { uploadOwner } from './uploads';

// Merchant applications ("intentions"): the rules centre, the guidance texts, the merchant classes
// and store types they choose from, and the applications themselves. An application is checked
// again here, whatever the form checked: the caller's own uploads only, the code sent to the phone.

declare module './db' {
  interface Tables {
    intention_explain: Explain;
    mer_intentions: Intention[];
    merchant_classes: MerchantClass[];
    merchant_rule_categories: RuleCategory[];
    merchant_rules: MerchantRule[];
    store_types: StoreType[];
  }
}

export interface RuleCategory {
  rule_category_id: number;
  name: string;
  parent_id: number;
}
export interface MerchantRule {
  merchant_rule_id: number;
  category_id: number;
  title: string;
  content: string;
}
export type { MerchantClass, StoreType };

export interface ExplainItem {
  title: string;
  content: string;
  icon?: string;
  subtitle?: string;
}
interface Explain {
  steps: ExplainItem[];
  categories: { id: number; category_name: string }[];
  questions: Record<string, ExplainItem[]>;
  items: Record<string, ExplainItem[]>;
}
export interface Intention {
  mer_intention_id: number;
  uid: number;
  merchant_type: 1 | 2;
  mer_name: string;
  name: string;
  phone: string;
  mer_classification_id: number;
  mer_type_id: number;
  images: string[];
  trademark: string[];
  authorization: string[];
  idcard_front: string;
  idcard_back: string;
  belonging_place: number;
  create_time: string;
  status: number;
  fail_msg: string;
  mer_id: number;
}

export const MAX_NAME = 30;
export const MAX_PICTURES = 9;
/** Places that can issue the identity document: mainland, Hong Kong, Macao, Taiwan. */
export const PLACES = 4;
/** Applications one user may hold; the oldest settled ones make room. */
export const MAX_PER_USER = 20;

export const ruleCategories = () => table('merchant_rule_categories') || [];
export const merchantRules = () => table('merchant_rules') || [];
const explain = () => table('intention_explain');
export const merchantClasses = () => table('merchant_classes') || [];
export const storeTypes = () => table('store_types') || [];
const intentions = () => table('mer_intentions') || [];

/** type 1 the steps; 2 a question category's questions; 3 qualification items of a category or class. */
export function explainOf(type: number, categoryId: number | null): ExplainItem[] {
  const e = explain();
  if (type === 1) return e.steps;
  if (categoryId === null) refuse('请选择分类');
  if (type === 2) return e.questions[String(categoryId)] || [];
  if (type === 3) return e.items[String(categoryId)] || [];
  refuse('参数错误');
}

export const explainCategories = () => explain().categories;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function idOf(body: Record<string, unknown>, name: string, message: string): number {
  const n = numberField(body, name);
  if (n === null || !Number.isSafeInteger(n) || n < 0) refuse(message);
  return n;
}

/** A list of picture addresses, each the caller's own upload on this server. */
function pictures(body: Record<string, unknown>, name: string, uid: number, origin: string, min: number, message: string): string[] {
  const v = body[name] ?? [];
  if (!Array.isArray(v) || v.length > MAX_PICTURES) refuse(BAD_FIELD);
  if (v.length < min) refuse(message);
  return v.map((a) => ownPicture(a, uid, origin, message));
}

function ownPicture(address: unknown, uid: number, origin: string, message: string): string {
  if (typeof address !== 'string' || !address || address.length > 512) refuse(message);
  if (uploadOwner(address, origin) !== uid) refuse('图片地址无效，请重新上传');
  return address;
}

/** Checks every field, then spends the code; a refused field leaves the code unspent. */
export function createIntention(uid: number, body: Record<string, unknown>, origin: string, client: string): Intention {
  const type = numberField(body, 'merchant_type');
  if (type !== 1 && type !== 2) refuse('请选择商户类型');
  const merName = textField(body, 'enterprise_name', 256);
  if (!merName) refuse('请输入商户名称');
  if ([...merName].length > MAX_NAME) refuse(`商户名称不能超过${MAX_NAME}个字`);
  const name = textField(body, 'user_name', 256);
  if (!name) refuse('请输入姓名');
  if ([...name].length > MAX_NAME) refuse(`姓名不能超过${MAX_NAME}个字`);
  const phone = textField(body, 'phone', 32);
  if (!isPhone(phone)) refuse('请输入正确的手机号');
  const code = textField(body, 'yanzhengma', 16);
  if (!code) refuse('请填写验证码');
  const classId = idOf(body, 'mer_classification_id', '请选择商户分类');
  if (!merchantClasses().some((c) => c.merchant_category_id === classId)) refuse('请选择商户分类');
  const typeId = idOf(body, 'mer_type_id', '请选择店铺类型');
  if (!storeTypes().some((t) => t.mer_type_id === typeId)) refuse('请选择店铺类型');
  const images = pictures(body, 'images', uid, origin, 1, '请上传营业执照照片');
  const trademark = pictures(body, 'trademark', uid, origin, 0, '请上传商标注册证照片');
  const authorization = pictures(body, 'authorization', uid, origin, 0, '请上传品牌授权书照片');
  const front = ownPicture(body.idcard_front, uid, origin, '请上传证件照片');
  const back = ownPicture(body.idcard_back, uid, origin, '请上传证件照片');
  const place = numberField(body, 'belonging_place') ?? 0;
  if (!Number.isInteger(place) || place < 0 || place >= PLACES) refuse('请选择归属地');
  checkCode(phone, code, client);

  const all = intentions();
  const mine = all.filter((i) => i.uid === uid);
  if (mine.length >= MAX_PER_USER) {
    const settled = mine.find((i) => i.status !== 0);
    if (!settled) refuse('您的申请正在审核中，请耐心等待');
    all.splice(all.indexOf(settled), 1);
  }
  const record: Intention = {
    mer_intention_id: all.reduce((m, i) => Math.max(m, i.mer_intention_id), 0) + 1,
    uid,
    merchant_type: type,
    mer_name: merName,
    name,
    phone,
    mer_classification_id: classId,
    mer_type_id: typeId,
    images,
    trademark,
    authorization,
    idcard_front: front,
    idcard_back: back,
    belonging_place: place,
    create_time: timeText(new Date()),
    status: 0,
    fail_msg: '',
    mer_id: 0,
  };
  setTable('mer_intentions', [...all, record]);
  return record;
}

/** The caller's own applications, newest first, as the records page shows them. */
export function intentionsOf(uid: number) {
  return intentions()
    .filter((i) => i.uid === uid)
    .sort((a, b) => b.mer_intention_id - a.mer_intention_id)
    .map(({ mer_intention_id, mer_name, create_time, status, fail_msg }) => ({ mer_intention_id, mer_name, create_time, status, fail_msg }));
}

/** The caller's own application; another's reads as absent. */
export function intentionOf(uid: number, id: number): Intention {
  const found = intentions().find((i) => i.mer_intention_id === id && i.uid === uid);
  if (!found) refuse('申请记录不存在', 404);
  return found;
}

/** Test mode: the back office's decision. Approval gives the application a merchant unless mer_id says otherwise. */
export function decide(id: number, status: number, failMsg: string, merId: number | null): Intention {
  const found = intentions().find((i) => i.mer_intention_id === id);
  if (!found) refuse('申请记录不存在', 404);
  found.status = status;
  found.fail_msg = status === 2 ? failMsg : '';
  found.mer_id = status === 1 ? (merId ?? 900 + id) : 0;
  return found;
}

/** Where an approved merchant signs in to the back office: a page of the stand-in's own. */
export const MERCHANT_LOGIN_PATH = '/static/merchant/login.html';
