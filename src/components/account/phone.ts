import { storeApi } from '@/api/store';

// The phone number of the binding pages: the checks before a code is asked for, the code request
// after the slider captcha, and how a US number is shown once the code is on its way.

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

/** Asks for the binding code of a number, with the solved captcha; resolves with the back end's message. */
export async function sendBindingCode(phone: string, captchaVerification: string): Promise<string> {
  const res = await storeApi.verify({ phone, key: '', code: '', type: 'binding', captchaType: 'blockPuzzle', captchaVerification });
  return res.message;
}
