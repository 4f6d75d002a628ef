import type { FastifyInstance } from 'fastify';
import type { StandIn } from '../standIn';
import { muteConnections, refuseConnections, send } from '../socket';
import { body, idOf, isAbsent, peersOf, serviceListeners } from '../socketChat';
import { addServiceMessage } from '../socketData';
import { merchantById, staffOf } from '../serviceChat';
import { scriptAnswers } from '../assistant';

// The socket's test controls: connections closed, failed, tipped, refused or muted; the
// assistant's next answers; a shop's staff answering a shopper.

export default function socketRoutes(app: FastifyInstance, { test }: StandIn): void {
  if (!test) return;
  // Ends or tips every connection, or only a user's (`uid`); `refuse_ms` turns that user's new
  // connections away for a while, so that reconnecting has to try again; "mute" takes that user's
  // frames, on every connection, and answers none of them for `mute_ms` (default 10 minutes).
  app.post('/__test/socket', async (req, reply) => {
    const { action, text, uid, refuse_ms, mute_ms } = body(req.body);
    const only = idOf(uid);
    if (!isAbsent(uid) && only === null) return reply.code(400).send({ status: 400, message: 'uid: a user id', data: null });
    const peers = [...peersOf(app.server)].filter((p) => only === null || p.uid === only);
    const refuseMs = Number(refuse_ms ?? 0);
    if (!Number.isFinite(refuseMs) || refuseMs < 0 || refuseMs > 600_000 || (refuseMs > 0 && only === null))
      return reply.code(400).send({ status: 400, message: 'refuse_ms: 0 to 600000, with a uid', data: null });
    if (refuseMs > 0 && only !== null) refuseConnections(only, refuseMs);
    if (action === 'mute') {
      const ms = Number(mute_ms ?? 600_000);
      if (only === null || !Number.isFinite(ms) || ms <= 0 || ms > 600_000)
        return reply.code(400).send({ status: 400, message: 'mute: a uid, mute_ms 1 to 600000', data: null });
      muteConnections(only, ms);
      return { status: 200, message: 'ok', data: { count: peers.length } };
    }
    if (action === 'close') for (const p of peers) p.ws.close(1000, 'closed by test');
    else if (action === 'fail') for (const p of peers) p.ws.terminate();
    else if (action === 'err_tip') for (const p of peers) send(p, 'err_tip', typeof text === 'string' ? text : '测试提示');
    else return reply.code(400).send({ status: 400, message: 'action: close, fail, err_tip or mute', data: null });
    return { status: 200, message: 'ok', data: { count: peers.length } };
  });

  // The assistant's next answers: their texts, their delay, or none for the next questions.
  app.post('/__test/assistant', async (req, reply) => {
    const refused = scriptAnswers(body(req.body));
    if (refused) return reply.code(400).send({ status: 400, message: refused, data: null });
    return { status: 200, message: 'ok', data: null };
  });

  // The staff of a shop answer a shopper: the message reaches the shopper's service chat.
  app.post('/__test/service_reply', async (req, reply) => {
    const d = body(req.body);
    const uid = idOf(d.uid);
    const merId = idOf(d.mer_id);
    const m = merId === null ? undefined : merchantById(merId);
    if (uid === null || !m || typeof d.msn !== 'string' || !d.msn) return reply.code(400).send({ status: 400, message: 'uid, mer_id and msn', data: null });
    const rec = addServiceMessage({ uid, mer_id: m.mer_id, user_id: 0, service: staffOf(m), msn: d.msn, msn_type: 1 });
    const listeners = serviceListeners(peersOf(app.server), uid, `${uid}:${m.mer_id}`);
    for (const p of listeners) send(p, 'chat', rec);
    return { status: 200, message: 'ok', data: { id: rec.id, count: listeners.length } };
  });
}
