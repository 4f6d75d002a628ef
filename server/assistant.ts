import type { AssistantConversation, AssistantMessage, PagedList } from '../src/api/types';
import { onReset } from './db';
import { BAD_FIELD, numberField, textField } from './fields';
import { CappedMap, RateLimit } from './limits';
import { pageOf, pageQuery } from './paging';
import { refuse } from './respond';
import { conversationById, conversationsOf, createConversation, type AssistantMessageRecord } from './socketData';

// What the stand-in's assistant answers: one whole Markdown text per question, 600 ms after it
// (at once in test mode), unless a test scripted the next answers, their delay or their loss. And
// a user's conversations with it and the feedback on its answers.

export const ANSWER_DELAY_MS = 600;
export const MAX_SCRIPTED_ANSWERS = 50;
export const MAX_SCRIPTED_DELAY_MS = 120_000;

interface Script {
  /** The texts of the next answers, in order. */
  answers: string[];
  /** Delay of every answer until the next reset; null: the usual one. */
  delayMs: number | null;
  /** How many of the next questions get no answer. */
  drop: number;
}

const fresh = (): Script => ({ answers: [], delayMs: null, drop: 0 });
let script = fresh();
onReset(() => {
  script = fresh();
});

/** Test control: scripts the next answers. Returns a refusal text, or null. */
export function scriptAnswers(body: Record<string, unknown>): string | null {
  const { answers, delay_ms, drop } = body;
  if (answers !== undefined && (!Array.isArray(answers) || answers.length > MAX_SCRIPTED_ANSWERS || answers.some((a) => typeof a !== 'string' || !a)))
    return `answers: up to ${MAX_SCRIPTED_ANSWERS} texts`;
  if (delay_ms !== undefined && (!Number.isInteger(delay_ms) || (delay_ms as number) < 0 || (delay_ms as number) > MAX_SCRIPTED_DELAY_MS))
    return `delay_ms: 0 to ${MAX_SCRIPTED_DELAY_MS}`;
  if (drop !== undefined && (!Number.isInteger(drop) || (drop as number) < 0 || (drop as number) > 100)) return 'drop: 0 to 100';
  if (answers) script.answers.push(...(answers as string[]));
  if (delay_ms !== undefined) script.delayMs = delay_ms as number;
  if (drop !== undefined) script.drop = drop as number;
  return null;
}

/** The question's text as it may stand inside the answer's Markdown. */
function quoted(text: string): string {
  const short = [...text.replace(/\s+/g, ' ').trim()].slice(0, 40).join('');
  return short.replace(/[&<>[\]()*_`!\\]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The usual answer: bold name, a list, a picture, a link, and the sources of a web search. */
export function answerText(q: AssistantMessageRecord): string {
  const lines = [`**Orvia** 收到你的问题：「${quoted(q.message)}」。`, '', '给你几点建议：', ''];
  lines.push('1. 先想清楚预算和主要用途', '2. 对比两三款口碑好的商品', '3. 留意售后与退换政策');
  if (q.file) lines.push('', `我已读取你发来的附件 \`${q.file.split('/').pop()}\`。`);
  // a plain picture: the app draws every answer picture at its own width, and a width suffix of
  // the answer's would stay behind it as text
  lines.push('', '![Zelmora 精选](/static/products/p33.png)', '', '想看更多可以逛逛 [Zelmora 好物推荐](/pages/index/index)。');
  if (q.extend.online) {
    lines.push('', '**参考来源**', '', '- [消费者购物指南](https://www.example.com/guide)', '- [商品评测合集](https://www.example.org/reviews)');
  }
  return lines.join('\n');
}

/** What becomes of the next question: its answer's text and delay, or null when it gets none. */
export function nextAnswer(q: AssistantMessageRecord, test: boolean): { text: string; delayMs: number } | null {
  if (script.drop > 0) {
    script.drop--;
    return null;
  }
  const text = script.answers.shift() ?? answerText(q);
  return { text, delayMs: script.delayMs ?? (test ? 0 : ANSWER_DELAY_MS) };
}

// ---------------------------------------------------------------- conversations and feedback

const MAX_TITLE_LENGTH = 500;
const MAX_FEEDBACK_LENGTH = 200;
const MAX_FEEDBACK_IMAGES = 3;
const FEEDBACK_CATEGORIES = [1, 2, 3, 4];

/** Conversations a user may start in an hour, and feedback a user may send in an hour. */
const createLimit = new RateLimit(120, 3600_000);
const feedbackLimit = new RateLimit(20, 3600_000);

interface FeedbackRecord {
  uid: number;
  feedback_category_id: number;
  content: string;
  images: string[];
}
/** The feedback received, the newest kept. */
const feedback = new CappedMap<number, FeedbackRecord>(10_000);
let nextFeedbackId = 1;
onReset(() => {
  createLimit.clear();
  feedbackLimit.clear();
  feedback.clear();
  nextFeedbackId = 1;
});

type Body = Record<string, unknown> | undefined;

/** An address of a file uploaded to this stand-in. */
function ownUpload(url: unknown, origin: string): url is string {
  if (typeof url !== 'string' || !url.startsWith(origin + '/uploads/')) return false;
  return /^\/uploads\/[a-z]+\/[0-9a-f]{24}\.[a-z]{3,4}$/.test(url.slice(origin.length));
}

/** Files the seed names by path are served from this origin. */
function withOrigin(m: AssistantMessageRecord, origin: string): AssistantMessage {
  return m.file && m.file.startsWith('/') ? { ...m, file: origin + m.file } : { ...m };
}

/** A new conversation of the caller's, titled by the first question. */
export function startConversation(uid: number, body: Body): { chat_id: number } {
  const title = textField(body, 'title', 4 * MAX_TITLE_LENGTH);
  if (!title) refuse('请输入问题');
  if ([...title].length > MAX_TITLE_LENGTH) refuse(`对话标题不能超过${MAX_TITLE_LENGTH}个字`);
  if (!createLimit.take(String(uid))) refuse('操作过于频繁，请稍后再试');
  return { chat_id: createConversation(uid, title).id };
}

export function conversationList(uid: number, query: Body): PagedList<AssistantConversation> {
  return pageOf(conversationsOf(uid), pageQuery(query), (c) => ({ id: c.id, chat_title: c.chat_title, create_time: c.create_time }));
}

/** A page of the caller's own conversation: page 1 holds the newest records, each page in time order. */
export function messageList(uid: number, rawId: string, query: Body, origin: string): PagedList<AssistantMessage> {
  const c = /^\d{1,10}$/.test(rawId) ? conversationById(Number(rawId)) : undefined;
  if (!c || c.uid !== uid) refuse('对话不存在');
  const newestFirst = [...c.messages].reverse();
  const page = pageOf(newestFirst, pageQuery(query), (m) => withOrigin(m, origin));
  return { list: page.list.reverse(), count: page.count };
}

/** Feedback on the assistant's answers: a kind, a text, up to three screenshots uploaded here. */
export function sendFeedback(uid: number, body: Body, origin: string): void {
  const category = numberField(body, 'feedback_category_id');
  if (category === null || !FEEDBACK_CATEGORIES.includes(category)) refuse('请选择举报类型');
  const content = textField(body, 'content', 4 * MAX_FEEDBACK_LENGTH);
  if (!content) refuse('请输入反馈内容');
  if ([...content].length > MAX_FEEDBACK_LENGTH) refuse(`反馈内容不能超过${MAX_FEEDBACK_LENGTH}个字`);
  const images = body?.images ?? [];
  if (!Array.isArray(images)) refuse(BAD_FIELD);
  if (images.length > MAX_FEEDBACK_IMAGES) refuse(`最多上传${MAX_FEEDBACK_IMAGES}张截图`);
  if (!images.every((url) => ownUpload(url, origin))) refuse('截图有误，请重新上传');
  if (!feedbackLimit.take(String(uid))) refuse('操作过于频繁，请稍后再试');
  feedback.set(nextFeedbackId++, { uid, feedback_category_id: category, content, images: images as string[] });
}
