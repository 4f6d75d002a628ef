/*
 * Registers the public API routes on the Fastify app it is given. Handlers that take input read it
 * through the field helpers or compare it directly, leave through refuse() when it is wrong, and
 * otherwise wrap their result in ok(). The captcha spans two requests: one hands out a puzzle, the
 * other takes its token and the x position and answers with a verification value.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiResponse, CaptchaPuzzle, CopyrightInfo, NavMenuItem, SocialAuthResult } from '../../src/api/types';
import { copyright, navigationMenu, siteConfig } from '../site';
import { ok, refuse } from '../respond';
import { maybeSignedIn } from '../caller';
import { answerOf, checkPuzzle, newPuzzle } from '../captcha';
import { bindingKey, boundUid, providerProfile, socialIdentity } from '../socialAuth';
import { signInResult, userById } from '../users';
import { numberField, recordField, textField } from '../fields';

// What src/api/public.ts calls: the configuration, the bottom-bar menu, the sign-in page's
// footer, social sign-in and the slider-puzzle captcha.

type Body = Record<string, unknown> | undefined;

export default function publicRoutes(app: FastifyInstance, opts: { test: boolean }): void {
  app.get('/api/public/getconfig', async (): Promise<ApiResponse<Record<string, unknown>>> => ok(siteConfig()));

  app.get('/api/public/get_navigation', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<{ menuList: NavMenuItem[] }>> => {
    // Answers with a deep copy, so nothing done to the response can alter the menu that
    // navigationMenu() returned.
    return ok({ menuList: structuredClone(navigationMenu()) });
  });

  app.get('/api/public/get_version', async (): Promise<ApiResponse<CopyrightInfo>> => ok(copyright()));

  app.post<{ Body: Body }>('/api/public/common_auth', async (req): Promise<ApiResponse<SocialAuthResult>> => {
    const outer = recordField(req.body, 'auth');
    const type = textField(outer, 'type', 64);
    // The body nests two fields of the same name: the outer auth holds the type and an inner auth
    // with the provider's data.
    const auth = recordField(outer, 'auth');
    if (!auth) refuse('授权信息有误');
    const { provider, sub, nickname } = socialIdentity(type, auth);
    const uid = boundUid(provider, sub);
    // A binding whose user no longer exists does not sign in; it falls through and is handled like
    // an unbound identity.
    if (uid && userById(uid)) return ok({ status: 200, result: signInResult(uid, req.ip) });
    const profile = providerProfile(provider, sub);
    // The inner status 400 tells the page to ask for a phone number, though the request itself
    // succeeded. An empty nickname in the profile gives way to the one sent along.
    return ok({ status: 400, result: { key: bindingKey(provider, sub, profile.nickname || nickname, profile.avatar) } }, '请绑定手机号');
  });

  app.get<{ Querystring: { captchaType?: string } }>('/api/public/captcha_get', async (req): Promise<ApiResponse<CaptchaPuzzle>> => {
    if (req.query.captchaType !== 'blockPuzzle') refuse('不支持的验证方式');
    return ok(newPuzzle(req.ip));
  });

  app.post<{ Body: Body }>('/api/public/captcha_check', async (req): Promise<ApiResponse<{ captchaVerification: string }>> => {
    const token = textField(req.body, 'token', 256);
    const x = numberField(req.body, 'x');
    if (textField(req.body, 'captchaType', 64) !== 'blockPuzzle') refuse('不支持的验证方式');
    const captchaVerification = checkPuzzle(token, x);
    return ok({ captchaVerification }, '验证成功');
  });

  // The puzzle's answer can be read only when the app is built with the test option; otherwise the
  // route is not registered.
  if (opts.test) {
    app.get<{ Querystring: { token?: string } }>('/__test/captcha', async (req) => {
      const x = answerOf(String(req.query.token ?? ''));
      // Compared with null, so a position of 0 would still count as an answer.
      if (x === null) refuse('没有这个拼图', 404, 404);
      return ok({ x });
    });
  }
}
