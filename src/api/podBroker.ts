import { podApi } from './pod';
import type { PodSignature } from './types';

// The back end's broker of the print-on-demand service's credentials, apart from the service's
// client (podService): the launch asks for both at once, and the client's code loads only with
// the designer.

type Signature = PodSignature | Record<string, never>;

export const hasSignature = (s: Signature | null | undefined): s is PodSignature =>
  !!s && typeof (s as PodSignature).stamp === 'number' && typeof (s as PodSignature).sign === 'string' && !!(s as PodSignature).sign;

/** A failed call, as the console gets it: never the address (it may carry the token). */
export function logFailure(where: string, detail: unknown): void {
  console.error('请求失败', `[podService ${where}]`, detail);
}

/** A new access token from the back end's broker; '' when it has none. */
export async function getToken(): Promise<string> {
  try {
    const res = await podApi.podToken();
    const token = res.data?.access_token;
    if (typeof token === 'string' && token) return token;
    logFailure('getToken', 'no token');
  } catch (e) {
    logFailure('getToken', e instanceof Error ? e.message : e);
  }
  return '';
}

/** A fresh gateway signature from the back end's broker; null when it has none. */
export async function getSignature(): Promise<PodSignature | null> {
  try {
    const res = await podApi.podSignature();
    if (hasSignature(res.data)) return { stamp: res.data.stamp, nonce: String(res.data.nonce), sign: res.data.sign, 'rbac-tenant': 1 };
    logFailure('getSignature', 'no signature');
  } catch (e) {
    logFailure('getSignature', e instanceof Error ? e.message : e);
  }
  return null;
}
