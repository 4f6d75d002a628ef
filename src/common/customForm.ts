import type { CustomFormField } from '@/api/types';

// A merchant's order form (and a registration activity's): the fields with their first answers,
// and the check that runs before the form goes out, filling `extend` (field key → answer).

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" on the phone's clock. */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:mm" on the phone's clock. */
export function timeText(d: Date = new Date()): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A configured date as "YYYY-MM-DD"; one that cannot be read stays as it came. */
function asDate(v: unknown): string {
  const s = String(v ?? '').trim();
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(s);
  if (m) return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  const n = Number(s);
  // a timestamp in seconds or milliseconds
  if (s && Number.isFinite(n)) return dateText(new Date(n < 1e12 ? n * 1000 : n));
  return s;
}

function specified(field: CustomFormField): string[] {
  const v = field.valConfig?.specifyDate;
  return Array.isArray(v) ? v.map(String) : v === undefined || v === null ? [] : [String(v)];
}

/** The first answer of a field, by its kind and configuration. */
export function initialValue(field: CustomFormField, now: Date = new Date()): string | string[] {
  const withDefault = Number(field.valConfig?.tabVal ?? 0) === 0;
  const current = Number(field.valConfig?.tabData ?? 0) === 0;
  const given = specified(field);
  switch (field.name) {
    case 'texts':
      return field.defaultValConfig?.value ? String(field.defaultValConfig.value) : '';
    case 'radios':
      return String(field.wordsConfig?.list?.[0]?.val ?? '');
    case 'uploadPicture':
      return [];
    case 'dateranges':
      if (!withDefault) return [];
      return current ? [dateText(now), dateText(now)] : [asDate(given[0]), asDate(given[1])];
    case 'times':
      if (!withDefault) return '';
      return current ? timeText(now) : (given[0] ?? '');
    case 'dates':
      if (!withDefault) return '';
      return current ? dateText(now) : (given[0] ?? '');
    case 'timeranges':
      if (!withDefault) return '';
      return current ? `${timeText(now)} - ${timeText(now)}` : `${given[0] ?? ''} - ${given[1] ?? ''}`;
    default:
      return '';
  }
}

/**
 * The field list of a server form (`value` of `mer_form_info`): its values in the order of their
 * sorted keys, each with its first answer, then ordered by `timestamp`. Records that are no field
 * are left out.
 */
export function buildCustomForm(value: unknown, now: Date = new Date()): CustomFormField[] {
  if (!value || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  return Object.keys(record)
    .sort()
    .map((k) => record[k])
    .filter((f): f is CustomFormField => !!f && typeof f === 'object' && typeof (f as CustomFormField).name === 'string')
    .map((f) => ({ ...structuredClone(f), value: initialValue(f, now) }))
    .sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
}

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const PHONE = /^1(3|4|5|7|8|9|6)\d{9}$/i;
const ID_CARD = /^[1-9]\d{7}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}$|^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}([0-9]|X)$/i;

const blank = (v: unknown) => typeof v !== 'string' || !v.trim();

/** The prefix of the message a field fails with (the field's title follows), or '' when it passes. */
function failure(field: CustomFormField): string {
  const tab = Number(field.valConfig?.tabVal ?? 0);
  const v = field.value;
  const text = typeof v === 'string' ? v : '';
  switch (field.name) {
    case 'texts':
      if (tab === 0) return blank(v) ? '请填写' : '';
      if (tab === 4) return !(Number(text.trim() || 0) > 0) ? '请填写大于0的' : '';
      if (tab === 3) return EMAIL.test(text) ? '' : '请填写正确的';
      if (tab === 1) return PHONE.test(text) ? '' : '请填写正确的';
      if (tab === 2) return ID_CARD.test(text) ? '' : '请填写正确的';
      return '';
    case 'dates':
    case 'times':
    case 'selects':
    case 'citys':
    case 'checkboxs':
      return blank(v) ? '请填写' : '';
    case 'timeranges':
      return blank(v) ? '请选择' : '';
    case 'dateranges':
      return !Array.isArray(v) || !v.length ? '请选择' : '';
    case 'uploadPicture':
      return !Array.isArray(v) || !v.length ? '请上传' : '';
    default:
      return '';
  }
}

/** Whether a field is checked at all: never "radios"; an optional one only when it holds a text. */
function checked(field: CustomFormField): boolean {
  if (field.name === 'radios') return false;
  if (field.titleShow?.val) return true;
  return field.name !== 'uploadPicture' && field.name !== 'dateranges' && !blank(field.value);
}

/**
 * Walks the fields in order, copying each answer into `extend` under its key, and stops at the
 * first field that fails: the message is the translated prefix followed by the field's title.
 * Returns '' when every field passes.
 */
export function validateCustomForm(fields: CustomFormField[], extend: Record<string, unknown>, t: (key: string) => string = (k) => k): string {
  for (const field of fields) {
    if (checked(field)) {
      const prefix = failure(field);
      if (prefix) return t(prefix) + String(field.titleConfig?.value ?? '');
    }
    extend[field.key] = field.value;
  }
  return '';
}
