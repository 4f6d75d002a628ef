import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiResponse, AssistantConversation, AssistantMessage, PagedList } from '../../src/api/types';
import { callerOf, signedIn } from '../caller';
import { onReset } from '../db';
import { BAD_FIELD, numberField, textField } from '../fields';
import { CappedMap, RateLimit } from '../limits';
import { pageOf, pageQuery } from '../paging';
import { ok, refuse } from '../respond';
import { conversationById, conversationsOf, createConversation, type AssistantMessageRecord } from '../socketData';
import type { StandIn } from '../standIn';

// What src/api/assistant.ts calls under auto_chat/: a user's conversations with the assistant
// (the messages themselves travel over the socket) and the feedback on its answers. The caller is
// always the token's user and sees only the own conversations.

export const MAX_TITLE_LENGTH = 500;
export const MAX_FEEDBACK_LENGTH = 200;
export const MAX_FEEDBACK_IMAGES = 3;
export const FEEDBACK_CATEGORIES = [1, 2, 3, 4];

/** Conversations a user may start in an hour, and feedback a user may send in an hour. */
export const createLimit = new RateLimit(120, 3600_000);
export const feedbackLimit = new RateLimit(20, 3600_000);

interface FeedbackRecord {
  uid: number;
  feedback_category_id: number;
  content: string;
  images: string[];
}
/** The feedback received, the newest kept. */
export const feedback = new CappedMap<number, FeedbackRecord>(10_000);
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

export default function assistantRoutes(app: FastifyInstance, opts: StandIn): void {
  const user = { preHandler: signedIn };

  app.post('/api/auto_chat/create', user, async (req): Promise<ApiResponse<{ chat_id: number }>> => {
    const uid = callerOf(req);
    const title = textField(req.body as Body, 'title', 4 * MAX_TITLE_LENGTH);
    if (!title) refuse('请输入问题');
    if ([...title].length > MAX_TITLE_LENGTH) refuse(`对话标题不能超过${MAX_TITLE_LENGTH}个字`);
    if (!createLimit.take(String(uid))) refuse('操作过于频繁，请稍后再试');
    return ok({ chat_id: createConversation(uid, title).id });
  });

  app.get('/api/auto_chat/list', user, async (req): Promise<ApiResponse<PagedList<AssistantConversation>>> => {
    const rows = conversationsOf(callerOf(req));
    return ok(pageOf(rows, pageQuery(req.query as Body), (c) => ({ id: c.id, chat_title: c.chat_title, create_time: c.create_time })));
  });

  // Page 1 holds the newest records, each page in time order.
  app.get('/api/auto_chat/msn_list/:id', user, async (req: FastifyRequest): Promise<ApiResponse<PagedList<AssistantMessage>>> => {
    const uid = callerOf(req);
    const raw = String((req.params as { id?: unknown }).id ?? '');
    const c = /^\d{1,10}$/.test(raw) ? conversationById(Number(raw)) : undefined;
    if (!c || c.uid !== uid) refuse('对话不存在');
    const newestFirst = [...c.messages].reverse();
    const page = pageOf(newestFirst, pageQuery(req.query as Body), (m) => withOrigin(m, opts.origin()));
    return ok({ list: page.list.reverse(), count: page.count });
  });

  app.post('/api/auto_chat/feedback', user, async (req): Promise<ApiResponse<null>> => {
    const uid = callerOf(req);
    const body = (req.body as Body) || {};
    const category = numberField(body, 'feedback_category_id');
    if (category === null || !FEEDBACK_CATEGORIES.includes(category)) refuse('请选择举报类型');
    const content = textField(body, 'content', 4 * MAX_FEEDBACK_LENGTH);
    if (!content) refuse('请输入反馈内容');
    if ([...content].length > MAX_FEEDBACK_LENGTH) refuse(`反馈内容不能超过${MAX_FEEDBACK_LENGTH}个字`);
    const images = body.images ?? [];
    if (!Array.isArray(images)) refuse(BAD_FIELD);
    if (images.length > MAX_FEEDBACK_IMAGES) refuse(`最多上传${MAX_FEEDBACK_IMAGES}张截图`);
    if (!images.every((url) => ownUpload(url, opts.origin()))) refuse('截图有误，请重新上传');
    if (!feedbackLimit.take(String(uid))) refuse('操作过于频繁，请稍后再试');
    feedback.set(nextFeedbackId++, { uid, feedback_category_id: category, content, images: images as string[] });
    return ok(null, '提交成功');
  });
}
