/** Rules of profile completion: the checks of each form, the follow lists and the final body. */

import { answerOf, type ApiResult } from '@/services/api/decode';
import { type Category as ApiCategory, type MemberInit } from '@/services/api/member';
import { type ProfileParams } from '@/services/routes';

/** A category the profile can follow: one with a numeric id. */
export type Category = ApiCategory & { id: number };

/** The category every member follows; it always leads the followed ids. */
export const EGG_CATEGORY_ID = 40020;

export const NAME_EMPTY = '请输入姓名';
export const ID_WRONG = '身份证号输入有误';
export const FRONT_MISSING = '请上传身份证正面照';
export const BACK_MISSING = '点击上传身份证背面照';
export const COMPANY_WRONG = '企业名称输入有误';
export const LICENCE_MISSING = '请上传企业营业执照图片';
export const FOLLOW_NONE = '请关注至少一个类目';
export const INIT_DONE = '信息完善成功';

export const SKIP_TEXT = '可通过“我的-资料-认证”完成身份认证后参与拍卖。';

/** 15 digits, or 18 characters whose last may be an upper-case X. */
export const ID_PATTERN =
  /^[1-9]\d{7}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}$|^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}([0-9]|X)$/;

/** Only an empty name is refused (a name of spaces passes). */
export function checkName(name: string): string | null {
  return name === '' ? NAME_EMPTY : null;
}

/** The region row: province, city and district separated by single spaces. */
export function regionText(province: string, city: string, district: string): string {
  return `${province} ${city} ${district}`;
}

/** The pending profile of a screen opened without one (an address typed into the browser). */
export const NO_PROFILE: ProfileParams = { avatar: '', name: '', region: '', city: '' };

/** The pending profile that leaves "Information". */
export function profileOf(
  uploadedAvatar: string,
  fallbackAvatar: string,
  name: string,
  province: string,
  city: string,
): ProfileParams {
  return { avatar: uploadedAvatar || fallbackAvatar, name, region: province, city };
}

/** An uploaded slot holds its URL; null while it still shows the placeholder. */
export type Slot = string | null;

/** The toast that stops the personal form, checked in order, or null when it may be submitted. */
export function checkPersonal(idNumber: string, front: Slot, back: Slot): string | null {
  if (!idNumber || !ID_PATTERN.test(idNumber)) return ID_WRONG;
  if (!front) return FRONT_MISSING;
  if (!back) return BACK_MISSING;
  return null;
}

/** The toast that stops the enterprise form, or null. */
export function checkEnterprise(company: string, licence: Slot): string | null {
  if (company === '') return COMPANY_WRONG;
  if (!licence) return LICENCE_MISSING;
  return null;
}

export type Certified = ProfileParams & { type: 1 | 2; content: string; img: string[] };

/** The pending profile that leaves a certification form. */
export function certified(
  profile: ProfileParams,
  type: 1 | 2,
  content: string,
  img: string[],
): Certified {
  const { avatar, name, region, city } = profile;
  return { avatar, name, region, city, type, content, img };
}

export type FollowLists = { followed: Category[]; available: Category[] };

/** Follows an available category: it goes to the end of the followed list. */
export function follow(lists: FollowLists, id: number): FollowLists {
  const c = lists.available.find((x) => x.id === id);
  if (!c) return lists;
  return { followed: [...lists.followed, c], available: lists.available.filter((x) => x !== c) };
}

/** Unfollows a category: it goes back to the end of the available list, not to its old place. */
export function unfollow(lists: FollowLists, id: number): FollowLists {
  const c = lists.followed.find((x) => x.id === id);
  if (!c) return lists;
  return { followed: lists.followed.filter((x) => x !== c), available: [...lists.available, c] };
}

/** 40020 first, then the followed ids in order; not de-duplicated. */
export function followCategoryIds(followed: readonly Category[]): number[] {
  return [EGG_CATEGORY_ID, ...followed.map((c) => c.id)];
}

/** What "Category" receives: the profile, and the certification when a form was filled. */
export type PendingProfile = ProfileParams & { type?: number; content?: unknown; img?: unknown };

/** The body of POST /member/init; the certification fields are left out after a skip. */
export function initBody(p: PendingProfile, followed: readonly Category[]): MemberInit {
  const body: MemberInit = {
    avatar: p.avatar,
    name: p.name,
    region: p.region,
    city: p.city,
    gender: 0,
    followCategoryIds: followCategoryIds(followed),
    identificationType: p.type ?? 0,
  };
  if (p.content !== undefined) body.identificationContent = p.content;
  if (p.img !== undefined) body.identificationImages = p.img;
  return body;
}

/** The categories of a `/categories` answer with a numeric id; no answer gives none. */
export function categoriesOf(data: readonly ApiCategory[] | undefined): Category[] {
  return (data ?? []).filter((c): c is Category => typeof c.id === 'number');
}

/**
 * The image URL of an upload answer, whatever its `code`; undefined when it carries none or the
 * upload failed, so the slot keeps what it had.
 */
export function uploadedUrl(answer: ApiResult<string>): string | undefined {
  return answerOf(answer)?.data || undefined;
}
