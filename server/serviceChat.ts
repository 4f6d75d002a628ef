import type { FastifyRequest } from 'fastify';
import type { ApiResponse, Merchant, PagedList } from '../src/api/types';
import { callerOf } from './caller';
import { merchantRows } from './catalogue';
import { pageOf, pageQuery } from './paging';
import { ok, refuse } from './respond';
import { serviceMessages, type ServiceMessageRecord } from './socketData';

// Customer-service chat with a shop: the shop's service header, the shopper's history with it,
// and the staff's side (a greeting, and what the test control has the staff say).

type Req = FastifyRequest;

const idParam = (req: Req) => String((req.params as { id?: unknown }).id ?? '');
const queryOf = (req: Req) => req.query as Record<string, unknown>;

export function merchantById(id: number): Merchant | undefined {
  return merchantRows().find((m) => m.mer_id === id && !m.is_del);
}

/** The staff as their messages carry them: the shop's picture and name. */
export function staffOf(m: Merchant): { avatar: string; nickname: string } {
  return { avatar: m.mer_avatar, nickname: m.mer_name };
}

export function greetingOf(m: Merchant): string {
  return `您好，欢迎光临${m.mer_name}，请问有什么可以帮您？`;
}

function merchantParam(req: Req): Merchant {
  const raw = idParam(req);
  const m = /^\d{1,10}$/.test(raw) ? merchantById(Number(raw)) : undefined;
  if (!m) refuse('店铺不存在');
  return m;
}

/** `service/info/:id`: the shop whose service the chat talks to. */
export function serviceInfo(req: Req): ApiResponse<Merchant & { service: { avatar: string; nickname: string } }> {
  const m = merchantParam(req);
  return ok({ ...structuredClone(m), service: staffOf(m) });
}

/** `user/service_user_list/:merId`: the caller's conversation with the shop, newest first. */
export function serviceHistory(req: Req): ApiResponse<PagedList<ServiceMessageRecord>> {
  const uid = callerOf(req);
  const m = merchantParam(req);
  return ok(pageOf(serviceMessages(uid, m.mer_id), pageQuery(queryOf(req), 30, 100)));
}
