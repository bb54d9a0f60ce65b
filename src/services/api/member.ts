// The member's own record and what the member changes in it: profile, followed categories,
// collected auctions, uploaded pictures.

import * as v from 'valibot';

import { request, type UploadFile, uploadFile } from '../client';
import { type Id } from '../ids';
import {
  amount,
  flag,
  id,
  listOf,
  nothing,
  type Out,
  record,
  result,
  text,
  textValue,
} from './decode';

const CategoryRecordSchema = record({ id: id(), name: text() });
/** A product category; one without an id is dropped (it could be neither shown nor followed). */
export type Category = Out<typeof CategoryRecordSchema> & { id: Id };

/** A list of categories, in the order received, without those that carry no id. */
export const CategoryListSchema = v.pipe(
  listOf(CategoryRecordSchema),
  v.transform((list) => list.filter((c): c is Category => c.id !== undefined)),
);

export const MemberSchema = record({
  id: id(),
  avatar: text(),
  name: text(),
  deposit: amount(),
  init: flag(),
  region: text(),
  city: text(),
  seller: flag(),
  followCategoryInfoList: CategoryListSchema,
});
/** The member record of GET /member/detail. */
export type Member = Out<typeof MemberSchema>;

/** GET the member record. */
export function getMemberDetail() {
  return result('GET /member/detail', MemberSchema, request({ url: '/member/detail' }));
}

/** What profile completion sends in one call. */
export type MemberInit = {
  avatar: string;
  name: string;
  region: string;
  city: string;
  gender: 0;
  followCategoryIds: Id[];
  identificationType: number;
  /** The identity card number or the company name, as the certification form took it. */
  identificationContent?: unknown;
  /** The uploaded certification pictures. */
  identificationImages?: unknown;
};

/** POST the completed profile. */
export function initMember(profile: MemberInit) {
  return result(
    'POST /member/init',
    nothing,
    request({ url: '/member/init', method: 'POST', data: profile }),
  );
}

/** POST the member's whole new follow list. */
export function followCategories(followCategoryIds: Id[]) {
  return result(
    'POST /member/follow/category',
    nothing,
    request({
      url: '/member/follow/category',
      method: 'POST',
      data: { followCategoryIds },
    }),
  );
}

/** Collects (POST) or uncollects (DELETE) an auction. */
export function setAuctionCollected(auctionId: Id | undefined, collected: boolean) {
  return result(
    'POST|DELETE /member/collect/auction',
    nothing,
    request({
      url: '/member/collect/auction',
      method: collected ? 'POST' : 'DELETE',
      data: { auctionId },
    }),
  );
}

/** Uploads a picked picture; `data` of the answer is the stored picture's URL ("" if none). */
export function uploadPicture(file: UploadFile) {
  return result('POST /file/upload', textValue(), uploadFile({ file }));
}
