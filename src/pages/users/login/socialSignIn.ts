import { publicApi } from '@/api/public';
import type { CommonAuthRequest, LoginResult } from '@/api/types';
import { getUserInfo, isProviderUnavailable, login, NOT_AVAILABLE, type AuthLoginResult, type AuthProvider } from '@/platform/auth';
import { hideLoading, toast } from '@/platform/ui';
import { appleNickname } from './signIn';

// Sign-in through WeChat, Apple or Google: the provider's proof of who signed in, then the back
// end's answer, which signs the user in or asks to bind a phone number first.

/** Apple and Google sign-in give up after this long. */
export const SOCIAL_TIMEOUT_MS = 10000;

export interface ProviderProof {
  /** The record the back end checks. */
  request: CommonAuthRequest;
  /** WeChat's sign-in result. */
  wechat: AuthLoginResult | null;
  /** Apple's or Google's profile. */
  profile: Record<string, unknown> | null;
}

/** The provider's sign-in (and profile); null after a failure, whose toast it has shown. */
export async function providerProof(provider: AuthProvider): Promise<ProviderProof | null> {
  if (provider === 'weixin') {
    let signedIn: AuthLoginResult;
    try {
      signedIn = await login({ provider: 'weixin' });
    } catch (e) {
      toast({ title: isProviderUnavailable(e) ? NOT_AVAILABLE : '登录失败', icon: 'none', duration: 2000 });
      return null;
    }
    const result = signedIn.authResult || {};
    return {
      request: { auth: { type: 'app_wechat', auth: { code: result.access_token, openid: result.openid, phone: '' } } },
      wechat: signedIn,
      profile: null,
    };
  }
  let profile: Record<string, unknown>;
  try {
    await login({ provider, timeout: SOCIAL_TIMEOUT_MS });
    try {
      profile = (await getUserInfo({ provider })).userInfo;
    } finally {
      hideLoading();
    }
  } catch (e) {
    toast({ title: isProviderUnavailable(e) ? NOT_AVAILABLE : '获取用户信息失败', icon: 'none', duration: 2000 });
    return null;
  }
  if (provider === 'google') return { request: { auth: { type: 'google', auth: profile } }, wechat: null, profile };
  // the identity token is the back end's proof of who this is; the rest is display data
  const auth = { userInfo: profile, openId: profile.openId, nickname: appleNickname(profile), identityToken: profile.identityToken };
  return { request: { auth: { type: 'apple', auth } }, wechat: null, profile };
}

/** What the back end made of the proof: a sign-in, a key to bind a phone with, or a refusal it has shown. */
export type SocialAnswer = { signedIn: LoginResult } | { bindKey: string } | null;

export function rejectionText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && (e as { message?: unknown }).message) return String((e as { message: unknown }).message);
  return String(e);
}

export async function backEndAnswer(request: CommonAuthRequest): Promise<SocialAnswer> {
  let res: Awaited<ReturnType<typeof publicApi.commonAuth>>;
  try {
    res = await publicApi.commonAuth(request);
  } catch (e) {
    hideLoading();
    toast({ title: rejectionText(e), icon: 'none', duration: 2000 });
    return null;
  }
  hideLoading();
  const { status, result } = res.data || { status: 0, result: null };
  if (Number(status) === 200) return { signedIn: result as LoginResult };
  return { bindKey: String((result as { key?: unknown } | null)?.key ?? '') };
}
