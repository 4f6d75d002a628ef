/*
 * Keeps feedback records in the `feedback` table and serves them back to the user who sent them. A
 * submission is checked field by field, then counted against a daily allowance, and only then
 * appended, so a refusal leaves the table as it was. Both read paths filter by `uid` and resolve
 * the stored category id through the same lookup that validated it on the way in.
 */
import type { FeedbackCategory, FeedbackDetail, FeedbackListItem } from '../src/api/types';
import { onReset, table } from './db';
import { refuse } from './respond';
import { BAD_FIELD, isEmail, isPhone, numberField, textField } from './fields';
import { localTime } from './socketData';
import { RateLimit } from './limits';
import { ownUpload } from './uploads';

// Feedback to the mall's operators: the types (each with its problem categories), what a user
// sent, and the operators' answers. A user reads only their own records.

declare module './db' {
  interface Tables {
    feedback: FeedbackRow[] | undefined;
    feedback_categories: FeedbackCategory[] | undefined;
  }
}

type Body = Record<string, unknown> | undefined | null;

/**
 * `feedback_category_id` holds the chosen leaf id, and names are looked up on each read, so a
 * renamed category shows its new name on old records too.
 */
interface FeedbackRow {
  feedback_id: number;
  uid: number;
  feedback_category_id: number;
  content: string;
  images: string[];
  realname: string;
  contact: string;
  reply: string;
  create_time: string;
  update_time: string;
}

export const FEEDBACK_MAX_LENGTH = 200;
export const FEEDBACK_MAX_IMAGES = 6;
export const FEEDBACKS_PER_DAY = 20;
/**
 * Counted per uid in memory, apart from the table, so a reset has to clear it separately.
 */
const perDay = new RateLimit(FEEDBACKS_PER_DAY, 24 * 3600_000);
onReset(() => perDay.clear());

export function categories(): FeedbackCategory[] {
  return table('feedback_categories') ?? [];
}

function rows(): FeedbackRow[] {
  return table('feedback') ?? [];
}

/** The type and the problem category of a category id: a problem category, or a type without any. */
function placeOf(id: number): { category: FeedbackCategory; type: FeedbackCategory | null } | null {
  // A category that has children is not a valid choice by its own id: with category 1 holding
  // child 11, id 11 gives both, while id 1 gives null.
  for (const c of categories()) {
    if (c.feedback_category_id === id && !c.children?.length) return { category: c, type: null };
    const child = c.children?.find((x) => x.feedback_category_id === id);
    if (child) return { category: c, type: child };
  }
  return null;
}

export function mine(uid: number): FeedbackListItem[] {
  // `filter` makes a new array, so the sort leaves the stored order alone. Equal times fall back
  // to the higher id first.
  return rows()
    .filter((r) => r.uid === uid)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.feedback_id - a.feedback_id)
    .map((r) => {
      const place = placeOf(r.feedback_category_id);
      return { feedback_id: r.feedback_id, type: { cate_name: (place?.type ?? place?.category)?.cate_name ?? '' }, create_time: r.create_time };
    });
}

export function detailOf(uid: number, id: number): FeedbackDetail {
  // Another user's record gets the same refusal as an id that does not exist.
  const r = rows().find((x) => x.feedback_id === id && x.uid === uid);
  if (!r) refuse('反馈不存在');
  const place = placeOf(r.feedback_category_id);
  return {
    feedback_id: r.feedback_id,
    category: place?.category.cate_name ?? '',
    type: place?.type?.cate_name ?? '',
    content: r.content,
    images: [...r.images],
    realname: r.realname,
    contact: r.contact,
    reply: r.reply,
    update_time: r.update_time,
  };
}

export function create(uid: number, body: Body): { feedback_id: number } {
  const id = numberField(body, 'feedback_category_id');
  if (id === null || !Number.isInteger(id) || !placeOf(id)) refuse('请选择反馈类型');
  // The cap of 800 counts UTF-16 units and the limit below counts code points, so 200 emoji (400
  // units) still pass, while 201 plain characters get the specific message.
  const content = textField(body, 'content', FEEDBACK_MAX_LENGTH * 4);
  if (!content) refuse('请填写反馈内容');
  if ([...content].length > FEEDBACK_MAX_LENGTH) refuse(`反馈内容最多${FEEDBACK_MAX_LENGTH}个字`);
  const images = body?.images ?? [];
  if (!Array.isArray(images) || images.length > FEEDBACK_MAX_IMAGES) refuse(BAD_FIELD);
  if (!images.length) refuse('请上传图片');
  if (!images.every((a) => typeof a === 'string' && ownUpload(uid, a, ''))) refuse('图片无效，请重新上传');
  const realname = textField(body, 'realname', 64);
  if (!realname) refuse('请填写您的姓名');
  const contact = textField(body, 'contact', 254);
  if (!contact) refuse('请填写您的电话或邮箱');
  if (!isPhone(contact) && !isEmail(contact)) refuse('请填写正确的电话或邮箱');
  // Asked last, so a form refused for a bad field does not use up one of the day's 20.
  if (!perDay.take(String(uid))) refuse('今日反馈次数已达上限，请明天再试');
  const list = rows();
  const now = localTime();
  // The id is the highest one plus 1, not the row count: ids 3 and 7 give 8, and an empty table
  // gives 1.
  const row: FeedbackRow = {
    feedback_id: list.reduce((m, r) => Math.max(m, r.feedback_id), 0) + 1,
    uid,
    feedback_category_id: id,
    content,
    images: images as string[],
    realname,
    contact,
    reply: '',
    create_time: now,
    update_time: now,
  };
  list.push(row);
  return { feedback_id: row.feedback_id };
}
