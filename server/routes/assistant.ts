import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiResponse, AssistantConversation, AssistantMessage, PagedList } from '../../src/api/types';
import { callerOf, signedIn } from '../caller';
import { ok } from '../respond';
import { conversationList, messageList, sendFeedback, startConversation } from '../assistant';
import type { StandIn } from '../standIn';

// What src/api/assistant.ts calls under auto_chat/: a user's conversations with the assistant
// (the messages themselves travel over the socket) and the feedback on its answers. The caller is
// always the token's user and sees only the own conversations.

type Body = Record<string, unknown> | undefined;

export default function assistantRoutes(app: FastifyInstance, opts: StandIn): void {
  const user = { preHandler: signedIn };

  app.post('/api/auto_chat/create', user, async (req): Promise<ApiResponse<{ chat_id: number }>> => ok(startConversation(callerOf(req), req.body as Body)));

  app.get('/api/auto_chat/list', user, async (req): Promise<ApiResponse<PagedList<AssistantConversation>>> =>
    ok(conversationList(callerOf(req), req.query as Body)),
  );

  app.get('/api/auto_chat/msn_list/:id', user, async (req: FastifyRequest): Promise<ApiResponse<PagedList<AssistantMessage>>> =>
    ok(messageList(callerOf(req), String((req.params as { id?: unknown }).id ?? ''), req.query as Body, opts.origin())),
  );

  app.post('/api/auto_chat/feedback', user, async (req): Promise<ApiResponse<null>> => {
    sendFeedback(callerOf(req), (req.body as Body) || {}, opts.origin());
    return ok(null, '提交成功');
  });
}
