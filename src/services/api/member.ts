// The member's own record and what the member changes in it: profile, followed categories,
// collected auctions, uploaded pictures.

import { request, requestEnvelope, type UploadFile, uploadFileEnvelope } from '../api';
import { type Id } from '../ids';
import {
  amount,
  decoded,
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

/** A product category. */
export const CategorySchema = record({ id: id(), name: text() });
export type Category = Out<typeof CategorySchema>;

const MemberSchema = record({
  id: id(),
  avatar: text(),
  name: text(),
  deposit: amount(),
  init: flag(),
  region: text(),
  city: text(),
  seller: flag(),
  followCategoryInfoList: listOf(CategorySchema),
});
/** The member record of GET /member/detail. */
export type Member = Out<typeof MemberSchema>;

/** GET the member record. */
export function getMemberDetail() {
  return decoded('GET /member/detail', MemberSchema, requestEnvelope({ url: '/member/detail' }));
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
  return decoded(
    'POST /member/init',
    nothing,
    requestEnvelope({ url: '/member/init', method: 'POST', data: profile }),
  );
}

/** POST the member's whole new follow list. */
export function followCategories(followCategoryIds: Id[]) {
  return decoded(
    'POST /member/follow/category',
    nothing,
    requestEnvelope({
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
  return decoded('POST /file/upload', textValue(), uploadFileEnvelope({ file }));
}
