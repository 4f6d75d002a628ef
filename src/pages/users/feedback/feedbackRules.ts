// The feedback pages' rules: what a sent record must hold, and how an answer's date is shown.

/** Pictures a record may carry. */
export const MAX_PICTURES = 3;
export const MAX_CONTENT = 200;

const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@.]{1,63}(\.[^\s@.]{1,63})+$/;

export interface FeedbackForm {
  categoryId: number | null;
  con: string;
  uploadImg: string[];
  name: string;
  phone: string;
}

/** Why the form cannot be sent, or '' (the fields marked "*", in their order). */
export function feedbackRefusal(f: FeedbackForm): string {
  if (!f.categoryId) return '请选择反馈类型';
  if (!f.con.trim()) return '请填写反馈内容';
  if (!f.uploadImg.length) return '请上传图片';
  if (!f.name.trim()) return '请填写您的姓名';
  const contact = f.phone.trim();
  if (!contact) return '请填写您的电话或邮箱';
  if (!PHONE.test(contact) && !(contact.length <= 254 && EMAIL.test(contact))) return '请填写正确的电话或邮箱';
  return '';
}

/** "05月09日" as "05/09"; any other text (a full date, "5月9日") as it came. */
export function replyDate(text: unknown): string {
  const v = typeof text === 'string' ? text : '';
  const m = /^(\d{2})月(\d{2})日$/.exec(v);
  return m ? `${m[1]}/${m[2]}` : v;
}
