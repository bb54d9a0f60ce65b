// The member's own record, the product categories and the profile completion that follows the
// first login (profile, certification and followed categories in one call).

import { type FromSchema } from 'json-schema-to-ts';

import { type Api, type Ctx } from '../context';
import { badRequest, filledText, isVisibleText, MESSAGE_KEYWORD, ok } from '../envelope';
import { DEFAULT_AVATAR, type Member, type State } from '../state';
import { ownUpload } from './upload';

/** Identity card: 15 digits, or 18 characters whose last may be an upper-case X. */
export const ID_CARD_PATTERN =
  /^[1-9]\d{7}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}$|^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}([0-9]|X)$/;

const money = (n: number) => Math.round(n * 100) / 100;

/** The member record as `/member/detail` answers it. */
export function memberDetail(member: Member, state: State, abs: (url: string) => string) {
  return {
    id: member.id,
    mobile: member.mobile,
    name: member.name,
    avatar: member.avatar ? abs(member.avatar) : '',
    gender: member.gender,
    region: member.region,
    city: member.city,
    county: member.county,
    // The wallet holds the balances; the member record keeps none.
    deposit: money(state.wallet.free(member.id)),
    frozenDeposit: money(state.wallet.frozen(member.id)),
    init: member.init,
    seller: member.seller,
    identificationType: member.certification.type,
    identificationContent: member.certification.content,
    identificationImages: member.certification.img.map(abs),
    followCategoryIds: [...member.followCategoryIds],
    followCategoryInfoList: member.followCategoryIds.flatMap((id) => {
      const c = state.category(id);
      return c ? [{ id: c.id, name: c.name }] : [];
    }),
  };
}

export const AVATAR_INVALID = '头像地址无效';
export const PICTURE_INVALID = '认证图片地址无效';

const url = (message: string) =>
  ({
    type: 'string',
    minLength: 1,
    maxLength: 2048,
    pattern: '^https?://\\S+$',
    [MESSAGE_KEYWORD]: message,
  }) as const;

export const NAME_MESSAGE = '请输入姓名（30字以内）';
export const NAME_TAKEN = '该姓名与地区已有会员使用，请修改后再提交';

export const initBodySchema = {
  type: 'object',
  required: ['avatar', 'name', 'region', 'city', 'followCategoryIds'],
  properties: {
    avatar: url(AVATAR_INVALID),
    name: filledText(30, NAME_MESSAGE),
    region: filledText(30, '请选择所在地区'),
    city: filledText(30, '请选择所在地区'),
    gender: { type: 'integer', enum: [0, 1, 2], default: 0 },
    followCategoryIds: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: { type: 'integer' },
      [MESSAGE_KEYWORD]: '请关注至少一个类目',
    },
    identificationType: { type: 'integer', enum: [0, 1, 2], default: 0 },
    identificationContent: { type: 'string', maxLength: 100 },
    identificationImages: { type: 'array', maxItems: 4, items: url(PICTURE_INVALID) },
  },
} as const;

/** A profile as the schema lets it through (defaults filled in). */
export type InitBody = FromSchema<typeof initBodySchema>;

/**
 * A picture the member sets is one the market serves itself: an image the member uploaded, or
 * (for the avatar) the default one. Answers the stored, server-relative form; any other address,
 * which every viewer's app would then fetch, is refused.
 */
function ownPicture(state: State, memberId: number, address: string, orDefault: boolean) {
  const upload = ownUpload(state, memberId, address);
  if (upload) return upload;
  if (orDefault) {
    try {
      if (new URL(address).pathname === DEFAULT_AVATAR) return DEFAULT_AVATAR;
    } catch {
      // no address at all
    }
  }
  return undefined;
}

/** Checks what the schema cannot express; answers the profile to store, or throws a 400. */
/**
 * What a name never holds, besides what no filled-in text holds: anything that shows as blank or
 * not at all (spaces other than the plain one, fillers, the braille blank, joiners, variation
 * selectors) and line or paragraph separators, which break the line it is shown on.
 */
const NAME_INVISIBLE =
  /[\p{Zl}\p{Zp}\p{Cf}\u00A0\u034F\u115F\u1160\u1680\u17B4\u17B5\u180B-\u180F\u2000-\u200A\u202F\u205F\u2800\u3000\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/u;

/** A name or region as it is compared: compatibility forms folded (NFKC), spaces and case not. */
export const foldName = (text: string) => text.normalize('NFKC').replace(/\s+/gu, '').toLowerCase();

/**
 * A member's name must show as what it is: no hidden or line-breaking character anywhere, and not
 * the shown name of another member of the same region (after folding), so that two members never
 * look alike in a bid list.
 */
export function checkName(state: State, memberId: number, name: string, region: string) {
  if (NAME_INVISIBLE.test(name)) throw badRequest(NAME_MESSAGE);
  const key = `${foldName(name)}|${foldName(region)}`;
  for (const m of state.members.values()) {
    if (m.id === memberId || !m.init) continue;
    if (`${foldName(m.name)}|${foldName(m.region)}` === key) throw badRequest(NAME_TAKEN);
  }
}

export function checkInit(body: InitBody, state: State, memberId: number) {
  checkName(state, memberId, body.name, body.region);
  const unknown = body.followCategoryIds.find((id) => !state.category(id));
  if (unknown !== undefined) throw badRequest(`类目不存在：${unknown}`);
  // The app always puts 鸡蛋 first and may list it twice; keep each category once, in order.
  const follows = [...new Set(body.followCategoryIds)];

  const avatar = ownPicture(state, memberId, body.avatar, true);
  if (!avatar) throw badRequest(AVATAR_INVALID);
  const content = (body.identificationContent ?? '').normalize('NFC');
  const img = (body.identificationImages ?? []).map((u) => {
    const own = ownPicture(state, memberId, u, false);
    if (!own) throw badRequest(PICTURE_INVALID);
    return own;
  });
  switch (body.identificationType) {
    case 1:
      if (!ID_CARD_PATTERN.test(content)) throw badRequest('身份证号输入有误');
      if (img.length !== 2) throw badRequest('请上传身份证正反面照片');
      break;
    case 2:
      if (!isVisibleText(content)) throw badRequest('企业名称输入有误');
      if (img.length < 1) throw badRequest('请上传企业营业执照图片');
      break;
  }
  const certification =
    body.identificationType === 0
      ? { type: 0, content: '', img: [] }
      : { type: body.identificationType, content, img: [...img] };
  return { avatar, follows, certification };
}

export function memberRoutes(api: Api, ctx: Ctx) {
  const { state } = ctx;

  api.get('/categories', async () => ok(state.categories.map((c) => ({ id: c.id, name: c.name }))));

  api.get('/member/detail', { onRequest: ctx.auth }, async (req) =>
    ok(memberDetail(ctx.requireMember(req), state, ctx.abs)),
  );

  api.post(
    '/member/init',
    { onRequest: ctx.auth, schema: { body: initBodySchema } },
    async (req) => {
      const member = ctx.requireMember(req);
      const body = req.body;
      const { avatar, follows, certification } = checkInit(body, state, member.id);
      Object.assign(member, {
        avatar,
        name: body.name,
        region: body.region,
        city: body.city,
        gender: body.gender,
        certification,
        followCategoryIds: follows,
        init: true,
      });
      return ok(memberDetail(member, state, ctx.abs), '信息完善成功');
    },
  );
}
