/*
 * Registers the HTTP routes under which the app reaches a user's account. A request first passes a
 * preHandler where the route has one; the handler then takes the uid from the token through
 * `callerOf`, hands it with the raw body or query to a domain module, and wraps the result with
 * `ok`. Handlers hold little logic of their own: they check simple parameters, choose messages and
 * page lists. Success messages are built only after the module call has returned, so a refusal
 * raised inside it replaces them.
 */
import type { FastifyInstance } from 'fastify';
import type {
  Address,
  Agreement,
  BillRecord,
  ApiResponse,
  FeedbackCategory,
  FeedbackDetail,
  FeedbackListItem,
  InvoiceTitle,
  LinkedAccount,
  LoginResult,
  PagedList,
  PayResult,
  SignInStatus,
  UserInfo,
} from '../../src/api/types';
import { ok, refuse } from '../respond';
import { callerOf, maybeSignedIn, signedIn, tokenOf } from '../caller';
import { revoke } from '../sessions';
import { lastCodeOf } from '../codes';
import { publicUser, userById } from '../users';
import { setSignState, signListOf, signStatus, signToday } from '../dailySignIn';
import * as wallet from '../wallet';
import { billsOf } from '../bills';
import { memberPriceProducts } from '../catalogue';
import * as groupChats from '../groupChats';
import { serviceHistory } from '../serviceChat';
import {
  changePassword,
  changePhone,
  checkOldPhone,
  editAvatar,
  editNickname,
  linkedAccounts,
  resetPassword,
  saveSettings,
  sendPasswordCode,
  sendResetCode,
  settingsOf,
} from '../account';
import * as feedback from '../feedback';
import { addressesOf, addressView, deleteAddress, NO_ADDRESS, ownAddress, saveAddress, setDefaultAddress } from '../addresses';
import { deleteTitle, ownTitleRecord, saveTitle, titlesOf, titleView } from '../invoices';
import { pageOf, pageQuery } from '../paging';
import { pictureAsData } from '../pictureData';
import type { StandIn } from '../standIn';
import { codeSignIn, passwordSignIn, register, sendCode, type Road } from '../signIn';
import { agreementOf, siteConfig } from '../site';

// What src/api/user.ts calls: sign-in by password, SMS code and e-mail code, registration (and
// binding a social identity to it), the code requests behind the slider captcha, the user record,
// the daily sign-in, the delivery addresses and invoice titles (each user's own only), the group
// chats (../groupChats.ts), the customer-service history, the server's own pictures as base64 data
// for posters, and the account pages (../account.ts: linked accounts, avatar, password, profile
// fields; feedback; agreements).

type Body = Record<string, unknown> | undefined;

/**
 * `opts` goes only to the groups that need it: for `opts.origin()`, which is called anew on each
 * request, or for the `test` switch.
 */
export default function userRoutes(app: FastifyInstance, opts: StandIn): void {
  signInRoutes(app);
  walletRoutes(app, opts);
  accountPageRoutes(app);
  addressRoutes(app);
  groupChatRoutes(app, opts);
  userTestRoutes(app, opts);
}

/** Signing in and out: by password, by code, by a provider; registration and the codes. */
function signInRoutes(app: FastifyInstance): void {
  // `req.ip` goes along because misses are counted by client: after three wrong passwords the next
  // try is answered 428 until a captcha has been solved.
  app.post<{ Body: Body }>('/api/user/login_h5', async (req): Promise<ApiResponse<LoginResult>> => ok(await passwordSignIn(req.body, req.ip), '登录成功'));

  app.post<{ Body: Body }>('/api/user/login_mobile', async (req) => ok(await codeSignIn('phone', req.body, req.ip), '登录成功'));
  app.post<{ Body: Body }>('/api/auth/email_login', async (req) => ok(await codeSignIn('email', req.body, req.ip), '登录成功'));
  // Shared by the phone and e-mail roads. `bound` picks the message: registering with the key of a
  // social identity on a number that already has an account answers 绑定成功, while opening a new
  // account answers 注册成功.
  const registered = async (road: Road, body: Body, client: string) => {
    const { result, bound } = await register(road, body, client);
    return ok(result, bound ? '绑定成功' : '注册成功');
  };
  app.post<{ Body: Body }>('/api/user/register', async (req) => registered('phone', req.body, req.ip));
  app.post<{ Body: Body }>('/api/auth/register_email', async (req) => registered('email', req.body, req.ip));
  // Answers with null data on purpose, so the code never reaches the client through this response.
  // The tests read it from `/__test/code` instead.
  const codeSent = (road: Road, body: Body, client: string) => {
    sendCode(road, body, client);
    return ok(null, '验证码已发送');
  };
  app.post<{ Body: Body }>('/api/user/register_verify', async (req) => codeSent('phone', req.body, req.ip));
  app.post<{ Body: Body }>('/api/auth/verify_email', async (req) => codeSent('email', req.body, req.ip));

  // The app signs out whatever this answers; the token stops working here.
  app.post('/api/user/get_logout', async (req): Promise<ApiResponse<null>> => {
    // There is no preHandler here, so a request without a token gets the same success answer and
    // simply has nothing to revoke.
    const token = tokenOf(req);
    if (token) revoke(token);
    return ok(null, '已退出登录');
  });

  app.get('/api/user/get_user_info', { preHandler: signedIn }, async (req): Promise<ApiResponse<UserInfo>> => {
    // A token can name a user who has no record. That case is answered 401 like a lapsed session,
    // so the app asks for a new sign-in. The line below relies on `refuse` not returning, since it
    // uses `user` as present.
    const user = userById(callerOf(req));
    if (!user) refuse('登录已过期，请重新登录', 401, 401);
    // The stored record must go through `publicUser` before it leaves the server; the answer may
    // not contain the password.
    return ok(publicUser(user));
  });

  app.get('/api/user/get_sign_user', { preHandler: signedIn }, async (req): Promise<ApiResponse<SignInStatus>> => ok(signStatus(callerOf(req))));

  app.post('/api/user/set_sign_integral', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ integral: number }>> => {
    // `signToday` does the signing in, and its return value is what the app receives as
    // `integral`.
    return ok({ integral: signToday(callerOf(req)) }, '签到成功');
  });

  // The caller's whole list is built first and then cut to the page that the query asks for.
  app.get<{ Querystring: Record<string, unknown> }>('/api/user/get_sign_list', { preHandler: signedIn }, async (req) =>
    ok(pageOf(signListOf(callerOf(req)), pageQuery(req.query, 10))),
  );
}

/** Membership and the wallet (../wallet.ts). */
function walletRoutes(app: FastifyInstance, opts: StandIn): void {
  // Route options shared by the wallet routes that need a signed-in user. `signedIn` runs before
  // the handler, which is what lets the handlers call `callerOf` without a check of their own.
  const mine = { preHandler: signedIn };
  app.get('/api/user/member_level_info', mine, async (req) => ok(wallet.memberLevelInfo(callerOf(req))));
  // Sends only the bare array of the page, unlike the points and sign-in lists, which send the
  // whole page object. A change to the full object would alter the shape the app receives.
  app.get<{ Querystring: Record<string, unknown> }>('/api/user/growth_value_record', mine, async (req) =>
    ok(pageOf(wallet.growthRecords(callerOf(req)), pageQuery(req.query, 8)).list),
  );
  app.get('/api/user/member_card', mine, async () => ok(wallet.memberCard()));
  app.get('/api/user/member_equity', mine, async (req) => ok(wallet.memberEquity(callerOf(req))));
  // Guests may see this list too. `req.uid` can be null here, so it is passed on as it is instead
  // of going through `callerOf`.
  app.get('/api/user/member_coupon_lst', { preHandler: maybeSignedIn }, async (req) => ok(wallet.memberCoupons(req.uid)));
  // The id stays the raw string from the path, so checking it is left to the wallet module. That
  // module also refuses a caller who is not a member.
  app.post<{ Params: { id: string } }>('/api/user/receive_member_coupon/:id', mine, async (req) => {
    wallet.receiveMemberCoupon(callerOf(req), req.params.id);
    return ok(null, '领取成功');
  });
  app.post<{ Params: { id: string }; Body: Body }>('/api/user/member_card_create/:id', mine, async (req): Promise<ApiResponse<PayResult>> => {
    // The message comes from the wallet together with the result, because a purchase that fails is
    // still an `ok` answer. A second trial, for instance, gives `data.status` "error" with the
    // message 试用仅限一次.
    const { result, message } = wallet.memberCardCreate(callerOf(req), req.params.id, req.body, opts.origin());
    return ok(result, message);
  });
  app.get<{ Querystring: Record<string, unknown> }>('/api/user/groom_list', mine, async (req) => {
    // A missing `cate_id` becomes an empty string, so `memberPriceProducts` is always handed a
    // string.
    const cate = String(req.query.cate_id ?? '');
    return ok(pageOf(memberPriceProducts(cate), pageQuery(req.query, 15)));
  });
  app.get('/api/user/get_recharge_api', mine, async () => ok(wallet.rechargeInfo()));
  app.post<{ Body: Body }>('/api/user/recharge_wechat', mine, async (req) => {
    // The minimum is read from the site settings on each request. Text such as "10" becomes 10,
    // and a missing or non-numeric setting becomes 0 instead of NaN, which would make every
    // comparison with it false.
    const min = Number(siteConfig().store_user_min_recharge) || 0;
    return ok(wallet.rechargeCreate(callerOf(req), req.body, min, opts.origin()), '充值订单创建成功');
  });
  app.get('/api/user/spread_info', mine, async (req) => ok(wallet.spreadInfo(callerOf(req))));
  app.post<{ Body: Body }>('/api/user/recharge_brokerage', mine, async (req) => {
    // The amount travels as the raw body. A transfer of nothing or of more than the commission
    // held is refused in the wallet, so the success line below is not reached.
    wallet.rechargeBrokerage(callerOf(req), req.body);
    return ok(null, '转入成功');
  });
  app.get('/api/user/get_integral_info', mine, async (req) => ok(wallet.pointsInfo(callerOf(req))));
  app.get<{ Querystring: Record<string, unknown> }>('/api/user/get_integral_list', mine, async (req) =>
    ok(pageOf(wallet.pointsRecords(callerOf(req)), pageQuery(req.query, 10))),
  );
  app.get('/api/user/member_code', mine, async (req) => ok(wallet.memberCode(callerOf(req))));
}

/** The account pages: settings, agreements, feedback. */
function accountPageRoutes(app: FastifyInstance): void {
  app.get('/api/user/user_acc', { preHandler: signedIn }, async (req): Promise<ApiResponse<LinkedAccount[]>> => ok(linkedAccounts(callerOf(req))));

  app.post<{ Body: Body }>('/api/user/edit_avatar', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    editAvatar(callerOf(req), req.body);
    return ok(null, '头像修改成功');
  });

  app.post<{ Body: Body }>('/api/user/modify_pwd_verify', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // The uid goes along because this code belongs to the signed-in account. The reset routes
    // further down have no caller and work from the body alone.
    sendPasswordCode(callerOf(req), req.body, req.ip);
    return ok(null, '验证码已发送');
  });

  app.post<{ Body: Body }>('/api/user/modify_pwd', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // The `await` matters: without it the success answer would go out before the change had
    // finished, and a refusal would surface as an unhandled rejection instead of as the answer.
    await changePassword(callerOf(req), req.body, req.ip);
    return ok(null, '密码修改成功');
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/user/bill', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<BillRecord>>> => {
    // The kind must be exactly one of the digits 0, 1 or 2, and a missing one counts as 0. "3" and
    // "12" are refused, and so is a repeated parameter, which turns into text like "1,2". Only
    // then is it converted to a number.
    const kind = String(req.query.type ?? '0');
    if (!/^[012]$/.test(kind)) refuse('参数错误');
    return ok(pageOf(billsOf(callerOf(req), Number(kind)), pageQuery(req.query, 10)));
  });

  app.post<{ Body: Body }>('/api/user/edit_nickname', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    editNickname(callerOf(req), req.body);
    return ok(null, '修改成功');
  });

  app.post<{ Body: Body }>('/api/user/check_old_phone', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    checkOldPhone(callerOf(req), req.body, req.ip);
    return ok(null, '验证成功');
  });

  app.post<{ Body: Body }>('/api/user/change_phone', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    changePhone(callerOf(req), req.body, req.ip);
    return ok(null, '修改成功');
  });

  // Neither reset route has a preHandler: a user who has forgotten the password has no token to
  // show. The account must therefore be found from the body.
  app.post<{ Body: Body }>('/api/user/reset_pwd_verify', async (req): Promise<ApiResponse<null>> => {
    sendResetCode(req.body, req.ip);
    return ok(null, '验证码已发送');
  });

  app.post<{ Body: Body }>('/api/user/reset_pwd', async (req): Promise<ApiResponse<null>> => {
    // Awaited for the same reason as in `modify_pwd`: the answer tells the user to sign in again,
    // so the new password must be in place by then.
    await resetPassword(req.body, req.ip);
    return ok(null, '密码已重置，请重新登录');
  });

  app.get('/api/user/get_user_setting', { preHandler: signedIn }, async (req): Promise<ApiResponse<UserInfo>> => ok(settingsOf(callerOf(req))));

  app.post<{ Body: Body }>('/api/user/user_setting_edit', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    saveSettings(callerOf(req), req.body);
    return ok(null, '保存成功');
  });

  app.get<{ Params: { key: string } }>('/api/user/get_agreement_api/:key', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<Agreement>> => {
    // An unknown key is refused. A known one is answered with its text twice, under `content` and
    // under the agreement's own key, so a reader of either field finds it. The computed key comes
    // last and would win if it were ever named `title` or `content`.
    const found = agreementOf(req.params.key);
    if (!found) refuse('协议不存在');
    return ok({ title: found.title, content: found.content, [found.key]: found.content });
  });

  // Hands out a deep copy, so nothing done to the answer on its way out can change the categories
  // that the feedback module returned.
  app.get('/api/user/feedback_category', { preHandler: signedIn }, async (): Promise<ApiResponse<FeedbackCategory[]>> =>
    ok(structuredClone(feedback.categories())),
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/user/feedback_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<FeedbackListItem>>> => ok(pageOf(feedback.mine(callerOf(req)), pageQuery(req.query, 10))),
  );

  app.get<{ Params: { id: string } }>('/api/user/feedback_detail/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<FeedbackDetail>> => {
    // Accepts one to nine digits, so "12" passes while "-1", "1.5" and "1e3" are refused with the
    // same message as a feedback that does not exist. Nine digits also keep the converted number
    // well within exact integer range.
    if (!/^\d{1,9}$/.test(req.params.id)) refuse('反馈不存在');
    return ok(feedback.detailOf(callerOf(req), Number(req.params.id)));
  });

  app.post<{ Body: Body }>('/api/user/feedback_create', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ feedback_id: number }>> =>
    ok(feedback.create(callerOf(req), req.body), '提交成功'),
  );
}

/** Addresses and invoice titles. */
function addressRoutes(app: FastifyInstance): void {
  // Turns the path's id into a number for the three routes that name one address. Only one to nine
  // digits pass: "12" gives 12, while "abc" is refused as an address that does not exist. It is
  // evaluated as an argument, so a bad id stops the request before any address is read or changed.
  const addressId = (raw: string) => {
    if (!/^\d{1,9}$/.test(raw)) refuse(NO_ADDRESS);
    return Number(raw);
  };
  // `addressView` is given to `pageOf` as well, so the list and the detail route present an
  // address through the same view.
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/user/get_address_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ list: Address[]; count: number }>> => ok(pageOf(addressesOf(callerOf(req)), pageQuery(req.query, 20), addressView)),
  );
  app.get<{ Params: { id: string } }>('/api/user/get_address_detail/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<Address>> =>
    ok(addressView(ownAddress(callerOf(req), addressId(req.params.id)))),
  );
  app.post<{ Body: Body }>('/api/user/edit_address', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ address_id: number }>> => {
    // One route serves both adding and editing, and `added` tells which of the two happened so
    // that the message fits. The id is returned in both cases, which is how the app learns the id
    // of a new address.
    const { address, added } = saveAddress(callerOf(req), req.body);
    return ok({ address_id: address.address_id }, added ? '添加成功' : '修改成功');
  });
  app.post<{ Params: { id: string } }>('/api/user/del_address/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    deleteAddress(callerOf(req), addressId(req.params.id));
    return ok(null, '删除成功');
  });
  app.post<{ Params: { id: string } }>('/api/user/set_address_default/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    setDefaultAddress(callerOf(req), addressId(req.params.id));
    return ok(null, '设置成功');
  });
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/user/get_invoice_list',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ list: InvoiceTitle[]; count: number }>> => ok(pageOf(titlesOf(callerOf(req)), pageQuery(req.query, 20), titleView)),
  );
  // Invoice title ids are passed on as raw strings, unlike address ids, so checking and converting
  // them is up to the invoice module.
  app.get<{ Params: { id: string } }>('/api/user/get_invoice_detail/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<InvoiceTitle>> =>
    ok(titleView(ownTitleRecord(callerOf(req), req.params.id))),
  );
  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/api/user/save_invoice',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ user_receipt_id: number }>> => ok({ user_receipt_id: saveTitle(callerOf(req), req.body) }, '保存成功'),
  );
  app.post<{ Params: { id: string } }>('/api/user/delete_invoice/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    deleteTitle(callerOf(req), req.params.id);
    return ok(null, '删除成功');
  });
}

/**
 * The group chat handlers take the whole request and return the finished answer, so no `ok` is
 * added here. Wrapping their result would nest one envelope inside another.
 */
function groupChatRoutes(app: FastifyInstance, opts: StandIn): void {
  // Group chats: members only, the caller from the token.
  const group = { preHandler: signedIn };
  // Guests may use this route as well. The last argument tells `pictureAsData` who is asking: "u1"
  // for uid 1, or the client's address for a guest. The "u" keeps the two kinds apart, and the
  // test against null, not against falsy values, means that any numeric uid counts as signed in.
  app.get<{ Querystring: { image?: string } }>('/api/user/img_to_base', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<{ image: string }>> =>
    ok({ image: await pictureAsData(app, String(req.query.image ?? ''), opts.origin(), req.uid !== null ? `u${req.uid}` : req.ip) }),
  );

  app.get('/api/group_chat/list', group, async (req) => groupChats.groupList(req));
  app.get('/api/group_chat/member_list/:id', group, async (req) => groupChats.memberList(req));
  app.get('/api/group_chat/msn_list/:id', group, async (req) => groupChats.messageList(req));
  app.get('/api/group_chat/mutual_following', group, async (req) => groupChats.mutualFollowing(req));
  app.get('/api/group_chat/search', group, async (req) => groupChats.searchUsers(req));
  app.get('/api/group_chat/cause_list', group, async (req) => groupChats.causeList(req));
  app.post('/api/group_chat/create', group, async (req) => groupChats.create(req));
  app.post('/api/group_chat/join/:id', group, async (req) => groupChats.join(req));
  // Updating and reporting are the two group chat calls that are also given the server's own
  // origin.
  app.post('/api/group_chat/update/:id', group, async (req) => groupChats.update(req, opts.origin()));
  app.post('/api/group_chat/quit/:id', group, async (req) => groupChats.quit(req));
  app.post('/api/group_chat/report/:id', group, async (req) => groupChats.report(req, opts.origin()));
  app.get('/api/user/service_user_list/:id', group, async (req) => serviceHistory(req));
}

function userTestRoutes(app: FastifyInstance, opts: StandIn): void {
  // Returns before anything is registered, so outside test mode these paths do not exist at all
  // instead of existing and refusing.
  if (!opts.test) return;
  app.get<{ Querystring: { account?: string } }>('/__test/code', async (req) => {
    // Gives the last code sent to an account in plain form, which the real routes never do. An
    // account without one is answered 404, so a test fails here and not later with an undefined
    // code.
    const code = lastCodeOf(String(req.query.account ?? ''));
    if (!code) refuse('没有发给这个账号的验证码', 404, 404);
    return ok({ code });
  });
  // Mark a user as signed in today, or put the user back to the fixture's state (points too),
  // without resetting the whole stand-in under other tests' feet.
  app.post<{ Body: { uid?: number; signedToday?: boolean } }>('/__test/sign_state', async (req) =>
    ok(setSignState(Number(req.body?.uid), !!req.body?.signedToday)),
  );
}
