/*
 * Mounts the form component with hand-made field records and checks what taps write back into each
 * record's `value`. For pictures, a click on the add button runs the chooser, then the upload, and
 * then either the field grows or a message lands in `toastLog`. The chooser, the upload and the
 * log are module state shared between tests, so they are set back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { CustomFormField } from '@/api/types';
import { setChooseImpl } from '@/platform/media';
import { setUploadImpl } from '@/platform/files';
import { toastLog } from '@/platform/ui';
import { translator } from '../../../test/unit/kit';
import customFormFields from './customFormFields.vue';

/**
 * The default field takes two pictures, by `numConfig.val`. Overrides are merged one level deep
 * only, so a test that passes `numConfig` replaces the whole object.
 */
const upload = (over: Partial<CustomFormField> = {}): CustomFormField => ({
  name: 'uploadPicture',
  key: 'photo',
  value: [],
  timestamp: 1,
  titleConfig: { value: '照片' },
  numConfig: { val: 2 },
  ...over,
});

afterEach(() => {
  setChooseImpl();
  setUploadImpl();
  // Emptied in place because an imported binding can't be reassigned, and the code under test
  // holds the same array.
  toastLog.length = 0;
});

async function mountForm(fields: CustomFormField[], props: Record<string, unknown> = {}) {
  const w = mount(customFormFields, { props: { fields, ...props }, global: { plugins: [await translator()] } });
  await flushPromises();
  return w;
}

describe('the picture field of a form', () => {
  it('adds uploaded pictures up to its most, and a delete takes one away', async () => {
    setChooseImpl(async () => [new File(['png'], 'a.png', { type: 'image/png' })]);
    let n = 0;
    // The body is JSON text inside an HTTP-like answer. `++n` numbers the paths in upload order,
    // so the first upload gives p1 and the second p2.
    setUploadImpl(async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, message: 'ok', data: { path: `/uploads/p${++n}.png` } }) }));
    const fields = reactive([upload()]);
    const w = await mountForm(fields);
    await w.find('[data-testid="custom-pic-add"]').trigger('click');
    await flushPromises();
    await w.find('[data-testid="custom-pic-add"]').trigger('click');
    await flushPromises();
    // Read from the record the test passed in, so the component has to write into the caller's own
    // field.
    expect(fields[0].value).toEqual(['/uploads/p1.png', '/uploads/p2.png']);
    // Two of two pictures are taken, so the add button goes away.
    expect(w.find('[data-testid="custom-pic-add"]').exists()).toBe(false);
    await w.findAll('[data-testid="custom-pic-del"]')[0].trigger('click');
    expect(fields[0].value).toEqual(['/uploads/p2.png']);
  });

  it.each([
    ['a file that is no picture', () => new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), null, '请选择图片文件'],
    [
      'a picture the upload refuses',
      () => new File(['png'], 'big.png', { type: 'image/png' }),
      '文件过大，请选择 10MB 以内的文件',
      '文件过大，请选择 10MB 以内的文件',
    ],
  ])('says why for %s and keeps the field as it was', async (_name, file, refusal, message) => {
    setChooseImpl(async () => [file()]);
    // The refusal sits in the body's status while the HTTP code stays 200. In the PDF row the
    // body's message is null, so the expected text can't have come from the upload answer.
    setUploadImpl(async () => ({ statusCode: 200, data: JSON.stringify({ status: 400, message: refusal, data: null }) }));
    const fields = [upload()];
    const w = await mountForm(fields);
    await w.find('[data-testid="custom-pic-add"]').trigger('click');
    await flushPromises();
    expect(toastLog).toContain(message);
    expect(fields[0].value).toEqual([]);
  });

  it('the registration page’s look: the mark after the label, no delete or add while disabled', async () => {
    // One picture of the two allowed is present, so it is `disabled`, not the limit, that hides
    // the add button.
    const w = await mountForm([upload({ value: ['/uploads/a.png'], titleShow: { val: true } })], { disabled: true, starAfter: true });
    expect(w.find('.custom-form__label').text()).toBe('照片*');
    expect(w.find('[data-testid="custom-pic-del"]').exists()).toBe(false);
    expect(w.find('[data-testid="custom-pic-add"]').exists()).toBe(false);
  });

  it('keeps the ticked options of a check-box field as one text in their own order', async () => {
    const fields = reactive<CustomFormField[]>([
      {
        name: 'checkboxs',
        key: 'c',
        value: '',
        timestamp: 1,
        titleConfig: { value: '口味' },
        wordsConfig: { list: [{ val: '甜' }, { val: '咸' }, { val: '辣' }] },
      },
    ]);
    const w = await mountForm(fields);
    const boxes = w.findAll('.van-checkbox');
    // Ticked as 辣 and then 甜, yet stored as "甜,辣": the order comes from `wordsConfig.list`, not
    // from the taps.
    await boxes[2].trigger('click');
    await boxes[0].trigger('click');
    expect(fields[0].value).toBe('甜,辣');
  });
});
