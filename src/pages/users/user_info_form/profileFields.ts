import type { ProfileField, UserInfo } from '@/api/types';

// The checks of the details form, in the order of the fields: the first refusal is the tip shown.

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const PHONE = /^1(3|4|5|7|8|9|6)\d{9}$/;
const ID_15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
const ID_18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;
/** Longer texts are refused before any pattern runs over them. */
const MAX = 254;

/** Why a field is refused, or ''. A field that is neither required nor filled passes. */
export function fieldRefusal(f: ProfileField): string {
  const value = f.value === undefined || f.value === null ? '' : String(f.value);
  if (Number(f.is_require) !== 1 && value === '') return '';
  switch (f.type) {
    case 'date':
    case 'address':
      return value === '' ? f.msg : '';
    case 'input':
      return value.trim() === '' ? f.msg : '';
    case 'int':
      return Number(value) <= 0 ? f.msg : '';
    case 'email':
      if (value === '') return f.msg;
      return value.length <= MAX && EMAIL.test(value) ? '' : '请填写正确的邮箱';
    case 'phone':
      return value === '' || !PHONE.test(value) ? f.msg : '';
    case 'id_card':
      if (value === '') return f.msg;
      return ID_15.test(value) || ID_18.test(value) ? '' : '请填写正确的身份证号码';
    default:
      return '';
  }
}

/** The first refusal of a save: the nickname, then each extra field in order. */
export function formRefusal(user: Partial<UserInfo>): string {
  if (!String(user.nickname ?? '')) return '用户姓名不能为空';
  for (const f of Array.isArray(user.extend_info) ? user.extend_info : []) {
    const refusal = fieldRefusal(f);
    if (refusal) return refusal;
  }
  return '';
}

/** What the save sends: the phone only when one is bound, the list only when there is one. */
export function saveBody(user: Partial<UserInfo>): Partial<UserInfo> {
  return {
    nickname: user.nickname ?? '',
    ...(user.phone ? { phone: user.phone } : {}),
    avatar: user.avatar ?? '',
    ...(Array.isArray(user.extend_info) ? { extend_info: user.extend_info } : {}),
  };
}
