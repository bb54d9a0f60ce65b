// The member's address book.

import * as v from 'valibot';

import { request } from '../client';
import { type Id, idSegment } from '../ids';
import { id, listOf, nothing, num, type Out, record, result, text } from './decode';

const ADDRESS_FIELDS = {
  id: id(),
  name: text(),
  mobile: text(),
  region: text(),
  city: text(),
  county: text(),
  detail: text(),
  first: num(),
  postalCod: text(),
};

/** An address of the book. `first` 1 marks the default one. */
export const AddressSchema = record(ADDRESS_FIELDS);
export type Address = Out<typeof AddressSchema>;

/** Plain fields of a stored address that the app does not name; the editor sends them back. */
export type AddressFields = { [field: string]: string | number | boolean | undefined };

/** An address loaded for editing: the named fields decoded, the server's other plain fields kept. */
export type StoredAddress = Address & AddressFields;

const isPlain = (x: unknown): x is string | number | boolean =>
  typeof x === 'string' || typeof x === 'boolean' || (typeof x === 'number' && Number.isFinite(x));

const StoredAddressSchema = v.pipe(
  v.unknown(),
  v.transform((x): StoredAddress => {
    const kept: AddressFields = {};
    if (typeof x === 'object' && x !== null && !Array.isArray(x)) {
      for (const [k, value] of Object.entries(x)) {
        if (!Object.hasOwn(ADDRESS_FIELDS, k) && isPlain(value)) kept[k] = value;
      }
    }
    return { ...kept, ...v.parse(AddressSchema, x) };
  }),
);

/** What saving an address sends: the record as edited, `first` as "1" or "0". */
export type AddressSave = AddressFields & { first: '1' | '0' };

/** GET the address book, in the server's order. */
export function getAddresses() {
  return result('GET /member/address', listOf(AddressSchema), request({ url: '/member/address' }));
}

/** GET one address, for the editor. */
export function getAddress(addressId: Id) {
  return result(
    'GET /member/address/{id}',
    StoredAddressSchema,
    request({ url: `/member/address/${idSegment(addressId)}` }),
  );
}

/** POST a new address (no id) or the changes to an existing one. */
export function saveAddress(addressId: Id | '', address: AddressSave) {
  const segment = idSegment(addressId);
  return result(
    segment ? 'POST /member/address/{id}' : 'POST /member/address',
    nothing,
    request({
      url: segment ? `/member/address/${segment}` : '/member/address',
      method: 'POST',
      data: address,
    }),
  );
}

/** DELETE an address. */
export function deleteAddress(addressId: Id) {
  return result(
    'DELETE /member/address/{id}',
    nothing,
    request({ url: `/member/address/${idSegment(addressId)}`, method: 'DELETE' }),
  );
}
