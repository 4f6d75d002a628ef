/*
 * Checks how a merchant form is built from its server record and how its answers are validated.
 * `field` makes a configuration with defaults that a case overrides, and `buildCustomForm` turns a
 * record of them into an ordered list with first answers. `validateCustomForm` then walks such a
 * list, returning a message and filling `extend`, and `run` returns both together. No translator
 * is passed, so messages appear as the Chinese prefix plus the field's title.
 */
import { describe, expect, it } from 'vitest';
import type { CustomFormField } from '@/api/types';
import { buildCustomForm, validateCustomForm } from './customForm';

/**
 * `over` is spread last and replaces whole objects, not single settings inside them. Fields are
 * required unless a case says otherwise, and without `valConfig` a text gets the plain check.
 */
const field = (name: string, over: Partial<CustomFormField> = {}): CustomFormField => ({
  name,
  key: over.key ?? name,
  timestamp: 0,
  titleConfig: { value: over.titleConfig?.value ?? '标题' },
  titleShow: { val: true },
  ...over,
});

const NOW = new Date(2026, 4, 6, 9, 5);

describe('building a merchant form', () => {
  it('orders the fields by timestamp and gives each kind its first answer', () => {
    const form = buildCustomForm(
      {
        a: field('texts', { key: 't', timestamp: 30, defaultValConfig: { value: '默认' } }),
        b: field('dates', { key: 'd', timestamp: 10, valConfig: { tabVal: 0, tabData: 0 } }),
        c: field('radios', { key: 'r', timestamp: 20, wordsConfig: { list: [{ val: '上门' }, { val: '到店' }] } }),
        d: field('dateranges', { key: 'dr', timestamp: 40, valConfig: { tabVal: 0, tabData: 1, specifyDate: ['2026/1/2', '2026-01-09'] } }),
        e: field('timeranges', { key: 'tr', timestamp: 50, valConfig: { tabVal: 0, tabData: 0 } }),
        f: field('times', { key: 'tm', timestamp: 60, valConfig: { tabVal: 1 } }),
        g: field('uploadPicture', { key: 'p', timestamp: 70 }),
        h: 'not a field',
      },
      NOW,
    );
    // Order comes from `timestamp`, not from the record's keys. With `tabVal` 0, `tabData` 0 takes
    // the clock and 1 the given dates, where 2026/1/2 is padded to 2026-01-02. `tabVal` 1 leaves
    // the time empty, and the bare string under `h` is dropped.
    expect(form.map((f) => [f.key, f.value])).toEqual([
      ['d', '2026-05-06'],
      ['r', '上门'],
      ['t', '默认'],
      ['dr', ['2026-01-02', '2026-01-09']],
      ['tr', '09:05 - 09:05'],
      ['tm', ''],
      ['p', []],
    ]);
  });
});

describe('validateCustomForm', () => {
  // A fresh `extend` for each run, so no answer carries over from an earlier one.
  const run = (fields: CustomFormField[]) => {
    const extend: Record<string, unknown> = {};
    return { message: validateCustomForm(fields, extend), extend };
  };
  // `tabVal` picks the check: 0 not blank, 1 phone, 2 ID number, 3 e-mail, 4 a number above 0.
  const text = (tabVal: number, value: string, required = true) =>
    field('texts', { value, valConfig: { tabVal }, titleShow: { val: required }, titleConfig: { value: '联系电话' } });

  // An empty phone fails its pattern and so gets 请填写正确的 rather than the plain 请填写; an empty number
  // is read as 0. The optional e-mail is checked because it holds text.
  it.each([
    ['a required phone left empty', text(1, ''), '请填写正确的联系电话'],
    ['a required number left empty', text(4, ''), '请填写大于0的联系电话'],
    ['a required plain text of blanks', text(0, '  '), '请填写联系电话'],
    ['an optional e-mail without an at sign', text(3, 'mail.example.com', false), '请填写正确的联系电话'],
    ['an ID number with month 13', text(2, '110105199013011234'), '请填写正确的联系电话'],
    ['a required upload without pictures', field('uploadPicture', { value: [], titleConfig: { value: '照片' } }), '请上传照片'],
    ['a required time range left empty', field('timeranges', { value: '', titleConfig: { value: '时段' } }), '请选择时段'],
    ['a required date range left empty', field('dateranges', { value: [], titleConfig: { value: '日期' } }), '请选择日期'],
  ])('stops at %s', (_name, f, message) => {
    expect(run([f]).message).toBe(message);
  });

  // Optional texts are skipped while blank, and an optional upload is skipped whatever it holds.
  // The small x passes because the ID pattern ignores case.
  it.each([
    ['an optional e-mail left empty', text(3, '', false)],
    ['an 18-character ID number ending in a small x', text(2, '11010519900307123x')],
    ['a 15-character ID number', text(2, '110105900307123')],
    ['an optional upload and date range left empty', field('uploadPicture', { value: [], titleShow: { val: false } })],
    ['a radio, never checked', field('radios', { value: '' })],
  ])('passes %s', (_name, f) => {
    expect(run([f]).message).toBe('');
  });

  it('puts every answer into extend, checked or not; after a failure the fields before it are there', () => {
    const fields = [field('radios', { key: 'r', value: '到店' }), text(1, '', true), field('texts', { key: 'later', value: 'x' })];
    // `text` takes no key, so the field would otherwise be stored under its kind, `texts`.
    fields[1].key = 'phone';
    // The phone fails before its own answer is copied, and the walk ends there, so neither `phone`
    // nor `later` appears.
    expect(run(fields)).toEqual({ message: '请填写正确的联系电话', extend: { r: '到店' } });
    fields[1].value = '13800138000';
    expect(run(fields)).toEqual({ message: '', extend: { r: '到店', phone: '13800138000', later: 'x' } });
  });

  it('checks the fields in timestamp order: 30, 10, 20 run as 10, 20, 30', () => {
    const form = buildCustomForm({
      a: field('texts', { key: 'a', timestamp: 30, titleConfig: { value: '三十' }, valConfig: { tabVal: 0 } }),
      b: field('texts', { key: 'b', timestamp: 10, titleConfig: { value: '十' }, valConfig: { tabVal: 0 } }),
      c: field('texts', { key: 'c', timestamp: 20, titleConfig: { value: '二十' }, valConfig: { tabVal: 0 } }),
    });
    expect(form.map((f) => f.timestamp)).toEqual([10, 20, 30]);
    expect(run(form).message).toBe('请填写十');
    // Answering the first field moves the stop on to the one with timestamp 20, although key `a`
    // comes first in the record.
    form[0].value = '1';
    expect(run(form).message).toBe('请填写二十');
  });
});
