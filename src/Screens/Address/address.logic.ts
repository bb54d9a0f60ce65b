/** Rules of the address book: the record, its checks and what the save call sends. */

import type { Address, AddressFields, AddressSave } from '@/services/api/address';

/**
 * The address the editor holds: the decoded address, the server's other plain fields kept, and
 * `first` as the switch leaves it (1 marks the default address, number or text).
 */
export type AddressRecord = AddressFields &
  Omit<Address, 'id' | 'first'> & { id?: Address['id']; first?: number | string };

/** The record a new address starts from: the default unless the member switches that off. */
export function newAddress(): AddressRecord {
  return {
    name: '',
    mobile: '',
    region: '',
    city: '',
    county: '',
    detail: '',
    postalCod: '',
    first: 1,
  };
}

/** An optional "0", "86" or "17951" before an 11-digit number beginning with 1. */
export const MOBILE_PATTERN = /^(0|86|17951)?(1)[0-9]{10}$/;

export const ADDRESS_MESSAGES = {
  name: '请填写收货人',
  mobile: '号码输入有误',
  county: '请填写收货地址',
  detail: '请填写详细地址',
} as const;

const blank = (v: unknown) => v === null || v === undefined || v === '';

/** The first failing check of the editor, as the toast to show; null when it may be saved. */
export function addressError(r: AddressRecord): string | null {
  if (blank(r.name)) return ADDRESS_MESSAGES.name;
  if (blank(r.mobile) || !MOBILE_PATTERN.test(String(r.mobile))) return ADDRESS_MESSAGES.mobile;
  if (blank(r.county)) return ADDRESS_MESSAGES.county;
  if (blank(r.detail)) return ADDRESS_MESSAGES.detail;
  return null;
}

/** True when `first` marks the default address, whether it came as a number or a text. */
export function isDefault(first: unknown): boolean {
  return first === 1 || first === '1';
}

/** The save body: the whole record as held, with `first` as the text "1" or "0". */
export function saveBody(r: AddressRecord): AddressSave {
  return { ...r, first: isDefault(r.first) ? '1' : '0' };
}

/** The given parts joined by single spaces; parts that are empty are left out. */
export function joinParts(...parts: unknown[]): string {
  return parts
    .filter((p) => !blank(p))
    .map(String)
    .join(' ');
}

/** Where an address is, in one line: region, city, county and detail. */
export function addressLine(r: Partial<AddressRecord>): string {
  return joinParts(r.region, r.city, r.county, r.detail);
}
