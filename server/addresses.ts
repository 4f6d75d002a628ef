import type { Address } from '../src/api/types';
import { listTable, onReset } from './db';
import { regionIds } from './regions';
import { refuse } from './respond';
import { BAD_FIELD, isPhone, numberField, textField } from './fields';

// The shoppers' delivery addresses: each user sees, changes and orders to their own only.

declare module './db' {
  interface Tables {
    addresses: AddressRecord[] | undefined;
  }
}

export interface AddressRecord extends Address {
  uid: number;
  post_code: string;
}

/** Addresses one user may keep. */
export const MAX_ADDRESSES = 50;
export const NO_ADDRESS = '地址不存在';

export function addressRows(): AddressRecord[] {
  return listTable('addresses');
}

// the seed's region ids are the region tree's, as an edit would give them
onReset(() => {
  for (const a of addressRows()) Object.assign(a, regionIds(a.province, a.city, a.district));
});

/** The caller's addresses, the default first, then the newest. */
export function addressesOf(uid: number): AddressRecord[] {
  return addressRows()
    .filter((a) => a.uid === uid)
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.address_id - a.address_id);
}

/** One of the caller's addresses; another user's is refused as if it did not exist. */
export function ownAddress(uid: number, id: number): AddressRecord {
  const a = addressRows().find((r) => r.address_id === id && r.uid === uid);
  if (!a) refuse(NO_ADDRESS);
  return a;
}

/** The address as answers carry it. */
export function addressView(a: AddressRecord): Address {
  const { uid: _uid, ...rest } = a;
  return { ...rest, is_default: Number(a.is_default) ? 1 : 0 };
}

/** The one-line form: province, city, district, street and detail without separators. */
export function addressLine(a: Pick<Address, 'province' | 'city' | 'district' | 'street' | 'detail'>): string {
  return [a.province, a.city, a.district, a.street, a.detail].map((p) => p ?? '').join('');
}

function makeDefault(uid: number, id: number): void {
  for (const r of addressRows()) if (r.uid === uid) r.is_default = r.address_id === id ? 1 : 0;
}

type Body = Record<string, unknown> | undefined;

/** Adds or (with the caller's `address_id`) changes an address; every field is checked first. */
export function saveAddress(uid: number, body: Body): { address: AddressRecord; added: boolean } {
  const id = numberField(body, 'address_id');
  const fields = {
    real_name: textField(body, 'real_name', 32),
    phone: textField(body, 'phone', 32),
    province: textField(body, 'province', 32),
    city: textField(body, 'city', 32),
    district: textField(body, 'district', 32),
    street: textField(body, 'street', 64),
    detail: textField(body, 'detail', 128),
    post_code: textField(body, 'post_code', 16),
  };
  // the picker's own ids are checked but not kept: the region tree's, by name, are
  const cityId = numberField(body, 'city_id') ?? 0;
  const districtId = numberField(body, 'district_id') ?? 0;
  const isDefault = numberField(body, 'is_default') ?? (body?.is_default === true ? 1 : 0);
  if (!fields.real_name) refuse('请填写收货人姓名');
  if (!isPhone(fields.phone)) refuse('请输入正确的手机号码');
  if (!fields.province || !fields.city || !fields.district) refuse('请选择所在地区');
  if (!fields.detail) refuse('请填写详细地址');
  if (!Number.isSafeInteger(cityId) || cityId < 0 || !Number.isSafeInteger(districtId) || districtId < 0) refuse(BAD_FIELD);
  if (fields.post_code && !/^\d{6}$/.test(fields.post_code)) refuse('邮政编码有误');
  const ids = regionIds(fields.province, fields.city, fields.district);
  const rows = addressRows();
  let address: AddressRecord;
  const added = !id;
  if (id) {
    address = ownAddress(uid, id);
    Object.assign(address, fields, ids);
  } else {
    const mine = rows.filter((r) => r.uid === uid);
    if (mine.length >= MAX_ADDRESSES) refuse(`最多可添加${MAX_ADDRESSES}个收货地址`);
    address = {
      address_id: rows.reduce((m, r) => Math.max(m, r.address_id), 0) + 1,
      uid,
      ...fields,
      ...ids,
      // the first address of a user is the default
      is_default: mine.length ? 0 : 1,
    };
    rows.push(address);
  }
  if (isDefault === 1) makeDefault(uid, address.address_id);
  return { address, added };
}

export function deleteAddress(uid: number, id: number): void {
  const a = ownAddress(uid, id);
  const rows = addressRows();
  rows.splice(rows.indexOf(a), 1);
}

export function setDefaultAddress(uid: number, id: number): void {
  ownAddress(uid, id);
  makeDefault(uid, id);
}
