/*
 * Checks the pure rules of the merchant application: field checks, figures, record states and the
 * draft hand-over. The field tests start from one complete fill and spoil chosen fields, so the
 * returned message shows which check ran first. Apart from the draft, which sits in module memory,
 * nothing is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import { feePercent, firstFailure, intentionState, stepNumber, submitFailure, handDraft, takeDraft, type IntentionFields } from './intention';

const filled: IntentionFields = {
  enterprise_name: '启航贸易',
  user_name: '周启航',
  phone: '13710033334',
  yanzhengma: '1234',
  classification: 3,
  isAgree: true,
  isShowCode: false,
  codeVal: '',
};

describe('the application checks', () => {
  it('pass a complete fill and name the first field that fails, in the form order', () => {
    expect(firstFailure(filled)).toBe('');
    // Every check up to the agreement fails here, so the result depends on order alone. The name
    // is a single space because the checks trim before they test for emptiness.
    const everythingMissing = { ...filled, enterprise_name: ' ', user_name: '', phone: '', yanzhengma: '', classification: '' as const, isAgree: false };
    expect(firstFailure(everythingMissing)).toBe('请输入商户名称');
    expect(firstFailure({ ...everythingMissing, enterprise_name: 'a' })).toBe('请输入姓名');
    expect(firstFailure({ ...filled, classification: '' })).toBe('请选择商户分类');
    expect(firstFailure({ ...filled, isAgree: false })).toBe('请勾选并同意入驻协议');
    // The picture captcha's answer is empty in the base fill as well, but it counts only while its
    // row is shown.
    expect(firstFailure({ ...filled, isShowCode: true })).toBe('请填写验证码');
  });

  it.each([
    ['12345678901', false],
    ['10012345678', false],
    ['1371003333', false],
    ['137100333345', false],
    ['16710033334', true],
    ['19710033334', true],
  ])('phone %s passes: %s', (phone, passes) => {
    // A pass needs eleven digits, a leading 1 and a second digit from 3 to 9, so 123… and 100…
    // fail on the second digit and the next two on length.
    expect(firstFailure({ ...filled, phone }) === '').toBe(passes);
  });

  it('a submission also needs the store type, a licence picture and both document sides', () => {
    const uploads = { mer_type_id: 1 as const, pics: ['/uploads/images/a.png'], idcard_front: 'f', idcard_back: 'b' };
    expect(submitFailure(filled, uploads)).toBe('');
    // Both the phone and the pictures are wrong; the phone is reported because the button's checks
    // run before the uploads.
    expect(submitFailure({ ...filled, phone: '1' }, { ...uploads, pics: [] })).toBe('请输入正确的手机号');
    expect(submitFailure(filled, { ...uploads, mer_type_id: '' })).toBe('请选择店铺类型');
    expect(submitFailure(filled, { ...uploads, pics: [] })).toBe('请上传营业执照照片');
    expect(submitFailure(filled, { ...uploads, idcard_back: '' })).toBe('请上传证件照片');
  });
});

describe('figures of the guidance', () => {
  it.each([
    [0.07, '7%'],
    ['0.055', '5.5%'],
    [0.29, '29%'],
    ['0.12345', '12.35%'],
    [0, '0%'],
    ['', '--'],
    [null, '--'],
    ['abc', '--'],
  ])('rate %s reads %s', (rate, text) => {
    // Zero is a real rate and reads 0%, while an empty text, which `Number` would also turn into
    // 0, must read as no rate. 0.12345 becomes 12.345 per cent and is rounded to 12.35.
    expect(feePercent(rate as string | number | null)).toBe(text);
  });

  it('numbers steps with two digits', () => {
    expect([0, 8, 9, 11].map(stepNumber)).toEqual(['01', '09', '10', '12']);
  });
});

describe('application states', () => {
  it.each([
    [0, '审核中', 'pending', 'none'],
    [1, '审核通过', 'passed', 'result'],
    [2, '审核未通过', 'not-pass', 'reapply'],
    [3, '未知状态', '', 'none'],
    ['x', '未知状态', '', 'none'],
  ])('status %s', (status, text, icon, action) => {
    // Text that is no number turns into NaN, finds no entry and gets the same unknown state as the
    // unlisted 3.
    expect(intentionState(status)).toMatchObject({ text, icon, action });
  });
});

it('the cooperation draft is taken once', () => {
  handDraft({ user_name: 'a', phone: '13710033334', yanzhengma: '1', classification: 2, mer_classification: '数码家电' });
  expect(takeDraft()).toMatchObject({ phone: '13710033334', classification: 2 });
  expect(takeDraft()).toBeNull();
});
