/*
 * Checks the API modules against a table that gives, for each member, its arguments and the verb,
 * path, data and options it must produce. Requests run through the real apiRequest down to a
 * stubbed HTTP layer, which records them in `sent` and replies with `answer`. The first suite
 * proves the table complete and then runs each row. The second covers what a table row cannot
 * show: failing answers, escaping, query merging and refused arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '@/api/request';
import { HTTP_REQUEST_URL } from '@/config/app';
import { appStore } from '@/store';
import { setHttpImpl, withQuery, type HttpRequest, type HttpResponse } from '@/platform/http';
import { activityApi } from './activity';
import { assistantApi } from './assistant';
import { communityApi } from './community';
import { mallApi } from './mall';
import { orderApi } from './order';
import { podApi } from './pod';
import { publicApi } from './public';
import { storeApi } from './store';
import { userApi } from './user';
import { voucherApi } from './voucher';
import { pointsApi } from './points';
import { API_CALLS, MEMBER_COUNT, type ModuleName, type Verb } from '../../test/contract/apiCalls';

/**
 * Keyed by ModuleName, so leaving out a module is a type error. The values are typed as plain
 * objects because members are looked up by name at run time.
 */
const modules: Record<ModuleName, object> = {
  userApi,
  mallApi,
  storeApi,
  orderApi,
  activityApi,
  voucherApi,
  communityApi,
  assistantApi,
  podApi,
  publicApi,
  pointsApi,
};
type AnyMember = (...args: unknown[]) => Promise<unknown>;

function member(mod: ModuleName, name: string): AnyMember {
  return (modules[mod] as unknown as Record<string, AnyMember>)[name];
}

const OK = { status: 200, message: 'ok', data: null };
let sent: HttpRequest[];
let answer: HttpResponse;

beforeEach(() => {
  // The table's calls are made signed in (a `login` call made signed out is not sent at all).
  appStore().LOGIN({ token: 'T' });
  sent = [];
  answer = { statusCode: 200, data: OK, header: {} };
  // `answer` is read when a request arrives, so a test can reassign it between two calls and get a
  // different reply for each.
  setHttpImpl(async (req) => {
    sent.push(req);
    return answer;
  });
  // A spy without a mock implementation calls through, so one call can be checked twice: as
  // arguments to apiRequest and as the request that reaches `sent`. It works because members look
  // up get and post on apiRequest at the time of the call.
  vi.spyOn(apiRequest, 'get');
  vi.spyOn(apiRequest, 'post');
});

// The login and the HTTP stub are shared module state that would otherwise carry over into later
// tests.
afterEach(() => {
  appStore().LOGOUT();
  vi.restoreAllMocks();
  setHttpImpl();
});

function spyOf(verb: Verb) {
  return vi.mocked(verb === 'GET' ? apiRequest.get : apiRequest.post);
}

describe('API modules', () => {
  it('the table lists every member of every module exactly once', () => {
    const listed = API_CALLS.map(([mod, name]) => `${mod}.${name}`);
    // A repeated row makes the set smaller than the list.
    expect(new Set(listed).size).toBe(listed.length);
    const actual = Object.entries(modules).flatMap(([mod, api]) => Object.keys(api).map((name) => `${mod}.${name}`));
    // Both sides are sorted, so table order is free; a member without a row, or a row without a
    // member, fails here.
    expect([...listed].sort()).toEqual([...actual].sort());
    // The counts are kept separately, so adding a member means changing its module's count as well
    // as adding a row.
    for (const [mod, count] of Object.entries(MEMBER_COUNT)) {
      expect(Object.keys(modules[mod as ModuleName]), mod).toHaveLength(count);
    }
  });

  it.each(API_CALLS)('%s.%s sends its request', async (mod, name, args, verb, path, data, options) => {
    await member(mod, name)(...args);

    const spy = spyOf(verb);
    const other = spyOf(verb === 'GET' ? 'POST' : 'GET');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    const [p, d, o] = spy.mock.calls[0];
    expect(p).toBe(path);
    // An argument the member leaves out arrives as undefined, which differs from an empty record:
    // spuTop passes only a path, while getCombinationDetail passes {} as its data.
    expect(d).toStrictEqual(data);
    expect(o).toStrictEqual(options);

    // On the wire: one request of that verb to the API root, data as the query (GET) or body (POST).
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(verb);
    expect(sent[0].url).toBe(`${HTTP_REQUEST_URL}/api/${path}`);
    expect(sent[0].data).toStrictEqual(data);
  });
});

describe('API member edge cases', () => {
  it('resolves with the whole answer and rejects with the back end message, untouched', async () => {
    answer = { statusCode: 200, data: { status: 200, message: '领取成功', data: { id: 1 } }, header: {} };
    await expect(mallApi.receivecoupon(1)).resolves.toEqual({ status: 200, message: '领取成功', data: { id: 1 } });
    // The HTTP status stays 200 in both cases; the 400 inside the body is what turns the answer
    // into a rejection.
    answer = { statusCode: 200, data: { status: 400, message: '已领取', data: null }, header: {} };
    await expect(mallApi.receivecoupon(1)).rejects.toMatchObject({ name: 'ApiError', message: '已领取', status: 400 });
  });

  it('an empty group id gives a path ending in a slash', async () => {
    await userApi.group_chat_quit('', { user_id: 7 });
    expect(sent[0].url).toBe(`${HTTP_REQUEST_URL}/api/group_chat/quit/`);
  });

  it('arguments written into a path stay one segment or one query value', async () => {
    await storeApi.getCardInfo('ab/../c?d');
    // Unescaped, this code would add a second uid to the query; escaped, uid=7 remains the only
    // one.
    await mallApi.alipayCode('x&uid=1', 7);
    await activityApi.ActivityProduct('年货节', 1);
    expect(sent.map((r) => r.url.slice(`${HTTP_REQUEST_URL}/api/`.length))).toEqual([
      'user/recharge_card_info/ab%2F..%2Fc%3Fd',
      'test/aliuserid?code=x%26uid%3D1&uid=7',
      // the same bytes a URL parser would send for the Chinese name
      'store/product/custom/%E5%B9%B4%E8%B4%A7%E8%8A%82/1',
    ]);
  });

  it('fixed query parts of a path travel together with the data record', async () => {
    await mallApi.t78favorablelist({ page: 2 });
    // The path already carries ?limit=3, so the record's page has to be joined with & rather than
    // a second question mark.
    expect(withQuery(sent[0].url, sent[0].data)).toBe(`${HTTP_REQUEST_URL}/api/coupon/list?limit=3&page=2`);
  });

  it('STORE_SECKILL_DETAIL picks the path by kind and sends nothing for another kind', async () => {
    await storeApi.STORE_SECKILL_DETAIL(21, '秒杀');
    expect(sent[0].url).toBe(`${HTTP_REQUEST_URL}/api/store/product/seckill/detail/21`);
    await expect(storeApi.STORE_SECKILL_DETAIL(21, '拼团' as never)).rejects.toThrow();
    // toString is inherited by plain objects, so a bare lookup by kind would find a function
    // instead of nothing; this call must be refused like any unknown kind.
    await expect(storeApi.STORE_SECKILL_DETAIL(21, 'toString' as never)).rejects.toThrow();
    expect(sent).toHaveLength(1);
  });
});
