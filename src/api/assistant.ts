// Back-end calls of the Orvia assistant's conversations (the back end's own paths, sent with
// noAuth). One member = one request through apiRequest; no state, no handling.

import { apiRequest } from './request';
import { seg } from './path';
import type { AssistantConversation, AssistantFeedback, AssistantMessage, Id, PagedList, PageQuery } from './types';

const noAuth = { noAuth: true } as const;

export const assistantApi = {
  /** title: the conversation's first message. */
  auto_chat_create(body: { title: string }) {
    return apiRequest.post<{ chat_id: number }>('auto_chat/create', body, noAuth);
  },
  auto_chat_list(query: PageQuery) {
    return apiRequest.get<PagedList<AssistantConversation>>('auto_chat/list', query, noAuth);
  },
  auto_chat_msn_list(chatId: Id, query: PageQuery) {
    return apiRequest.get<PagedList<AssistantMessage>>(`auto_chat/msn_list/${seg(chatId)}`, query, noAuth);
  },
  /** The feedback page's report: a category 1-4, the description and the uploaded screenshots. */
  auto_chat_feedback(body: AssistantFeedback) {
    return apiRequest.post<null>('auto_chat/feedback', body, noAuth);
  },
};
