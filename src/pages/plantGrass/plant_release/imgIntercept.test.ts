/*
 * Replaces the upload transport with one that records the request and gives a scripted answer,
 * then calls the page's `send` with a small temp file. On success the path must travel from the
 * answer's JSON into the `imgStor` storage entry before the page goes back; on failure a toast
 * appears and neither of these happens. The fake transport is global, so it is removed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { setUploadImpl, toTempFile, type UploadRequest, type UploadResponse } from '@/platform/files';
import { flush, mountPage, type MountedPage } from '../../../../test/unit/kit';
import ImgIntercept from './imgIntercept.vue';

// The crop page's upload and hand-back; the cropper itself (cropperjs) runs in the browser only.

let page: MountedPage<unknown> | undefined;
let sent: UploadRequest[] = [];

async function open(query: string, answer: () => Promise<UploadResponse>) {
  setUploadImpl(async (req) => {
    sent.push(req);
    return answer();
  });
  // `indextabs` lies beneath the crop page so that going back has a page to land on.
  page = await mountPage(
    { render: () => null },
    { route: 'pages/plantGrass/plant_release/indextabs', pages: { 'pages/plantGrass/plant_release/imgIntercept': ImgIntercept } },
  );
  await navigateTo('/pages/plantGrass/plant_release/imgIntercept' + query);
  await flush();
  return getCurrentPages().at(-1)!.$vm as unknown as { send(path: string): Promise<unknown> };
}

beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T0K' });
  toastLog.length = 0;
  sent = [];
});
afterEach(() => {
  // Called without an argument to drop the fake transport.
  setUploadImpl();
  page?.unmount();
});

/**
 * Eight zero bytes are no real picture, which is enough because nothing here decodes them.
 */
const cropped = () => toTempFile(new Blob([new Uint8Array(8)], { type: 'image/jpeg' }));
/**
 * The transport delivers its body as text, so objects are turned into JSON. A string goes through
 * untouched, which gives the 403 case a body that is not JSON.
 */
const answer = (statusCode: number, body: unknown) => async () => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) });

describe('the crop page', () => {
  it('uploads the crop as "field" with the token and hands {path, index} back, then goes back', async () => {
    const vm = await open('', answer(200, { status: 200, message: 'ok', data: { path: '/uploads/images/c.jpg' } }));
    await vm.send(cropped());
    expect(sent[0]).toMatchObject({ name: 'field', header: { 'X-Token': 'Bearer T0K' } });
    expect(sent[0].url).toMatch(/\/api\/upload\/image\/field$/);
    // No index was in the query, so it is handed back as an empty string.
    expect(storage.get('imgStor')).toEqual({ path: '/uploads/images/c.jpg', index: '' });
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/plantGrass/plant_release/indextabs'));
  });

  // Failure can come from the HTTP status, from the status inside a body sent with HTTP 200, or
  // from a rejected upload. The first two show the server's text; the last shows a fixed one.
  it.each([
    ['a 403 refusal', answer(403, '今日上传已达上限，请明天再试'), '今日上传已达上限，请明天再试'],
    ['another status', answer(200, { status: 400, message: '不支持的文件类型' }), '不支持的文件类型'],
    ['a failed transport', () => Promise.reject(new Error('uploadFile:fail')), '上传失败'],
  ])('after %s it says why, stays, and writes nothing', async (_label, reply, text) => {
    const vm = await open('?index=2', reply);
    await vm.send(cropped());
    expect(toastLog).toContain(text);
    // Nothing may be stored after a failure, or the entry would look like a finished crop.
    expect(storage.has('imgStor')).toBe(false);
    expect(getCurrentPages().at(-1)!.route).toBe('pages/plantGrass/plant_release/imgIntercept');
  });
});
