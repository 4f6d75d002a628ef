// The phone number of the binding pages: the checks before a code is asked for, and how a US
// number is shown once the code is on its way.

const PHONE = /^1(3|4|5|7|8|9|6)\d{9}$/;

/** Why a number cannot have a code sent, or '' when it can. */
export function phoneRefusal(phone: string): string {
  if (!phone) return '请填写手机号码';
  if (!PHONE.test(phone)) return '请输入正确的手机号码';
  return '';
}

/** The first "+1" and ten digits as "+1(555)123-4567"; any other text as typed. */
export function formatPhone(phone: string): string {
  return String(phone ?? '').replace(/(\+1)(\d{3})(\d{3})(\d{4})/, '$1($2)$3-$4');
}
