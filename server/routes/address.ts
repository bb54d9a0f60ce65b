// The members' address books. Each member sees and changes only their own addresses (another
// member's id answers not found); at most one address of a member is the default, and the book is
// listed default first, then newest first, so its first record is the one delivery proposes.

import { type FromSchema } from 'json-schema-to-ts';

import { type Api, type Ctx } from '../context';
import { badRequest, filledText, MESSAGE_KEYWORD, notFound, ok } from '../envelope';
import { type State } from '../state';

export interface StoredAddress {
  id: number;
  memberId: number;
  name: string;
  mobile: string;
  region: string;
  city: string;
  county: string;
  detail: string;
  /** 1 marks the default address. */
  first: 0 | 1;
  postalCod: string;
  createdAt: number;
}

export interface AddressBook {
  /** Every member's addresses, by address id. */
  byId: Map<number, StoredAddress>;
  /** The same, by member (so one member's book is read without walking everyone's). */
  byMember: Map<number, Set<StoredAddress>>;
  nextId: number;
}

declare module '../state' {
  interface State {
    /** Set up by the address routes (see `addressBook`). */
    addressBook?: AddressBook;
  }
}

export const ADDRESS_NOT_FOUND = '地址不存在';
/** Addresses one member may keep. */
export const MAX_ADDRESSES = 50;
export const ADDRESSES_FULL = `最多保存${MAX_ADDRESSES}个地址，请删除不用的地址后再添加`;

type SeedAddress = Omit<StoredAddress, 'id' | 'createdAt'>;

const SEED_ADDRESSES: readonly SeedAddress[] = [
  {
    memberId: 10001,
    name: '张建国',
    mobile: '13800000001',
    region: '山东',
    city: '聊城市',
    county: '临清市',
    detail: '新华路 18 号建国蛋品商行',
    first: 1,
    postalCod: '252600',
  },
  {
    memberId: 10002,
    name: '李秀英',
    mobile: '13800000002',
    region: '浙江',
    city: '杭州市',
    county: '西湖区',
    detail: '文三路 90 号东部软件园 2 号楼',
    first: 1,
    postalCod: '310012',
  },
];

const FIRST_ADDRESS_ID = 20001;

/** The address book of the market, created empty on first use. */
export function addressBook(state: State): AddressBook {
  state.addressBook ??= { byId: new Map(), byMember: new Map(), nextId: FIRST_ADDRESS_ID };
  return state.addressBook;
}

/** The member's addresses, in no order. */
const bookOf = (book: AddressBook, memberId: number) =>
  book.byMember.get(memberId) ?? new Set<StoredAddress>();

function addAddress(book: AddressBook, a: StoredAddress) {
  book.byId.set(a.id, a);
  let mine = book.byMember.get(a.memberId);
  if (!mine) book.byMember.set(a.memberId, (mine = new Set()));
  mine.add(a);
}

function removeAddress(book: AddressBook, a: StoredAddress) {
  book.byId.delete(a.id);
  const mine = book.byMember.get(a.memberId);
  mine?.delete(a);
  if (mine?.size === 0) book.byMember.delete(a.memberId);
}

function seedAddresses(state: State) {
  const book = addressBook(state);
  book.byId.clear();
  book.byMember.clear();
  book.nextId = FIRST_ADDRESS_ID;
  for (const a of SEED_ADDRESSES) {
    const id = book.nextId++;
    addAddress(book, { ...a, id, createdAt: 0 });
  }
}

/** The record as the app reads it. */
export function addressRecord(a: StoredAddress) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    region: a.region,
    city: a.city,
    county: a.county,
    detail: a.detail,
    first: a.first,
    postalCod: a.postalCod,
  };
}

/** A member's addresses: the default first, then the newest first. */
export function addressesOf(state: State, memberId: number): StoredAddress[] {
  return [...bookOf(addressBook(state), memberId)].sort(
    (a, b) => b.first - a.first || b.createdAt - a.createdAt || b.id - a.id,
  );
}

/** One of the member's own addresses; undefined for an unknown id or another member's. */
export function findAddress(
  state: State,
  memberId: number,
  id: number | string,
): StoredAddress | undefined {
  const key = typeof id === 'number' ? id : /^\d{1,15}$/.test(id) ? Number(id) : NaN;
  const a = addressBook(state).byId.get(key);
  return a && a.memberId === memberId ? a : undefined;
}

export const addressBodySchema = {
  type: 'object',
  required: ['name', 'mobile', 'region', 'city', 'county', 'detail'],
  properties: {
    name: filledText(30, '请填写收货人'),
    mobile: {
      type: 'string',
      pattern: '^(0|86|17951)?(1)[0-9]{10}$',
      [MESSAGE_KEYWORD]: '号码输入有误',
    },
    region: filledText(30, '请填写收货地址'),
    city: filledText(30, '请填写收货地址'),
    county: filledText(30, '请填写收货地址'),
    detail: filledText(120, '请填写详细地址'),
    first: { enum: ['0', '1', 0, 1], [MESSAGE_KEYWORD]: '默认地址标记有误' },
    postalCod: {
      type: 'string',
      nullable: true,
      maxLength: 10,
      pattern: '^\\d*$',
      [MESSAGE_KEYWORD]: '邮政编码有误',
    },
  },
} as const;

/** An address as the schema lets it through. */
export type AddressBody = FromSchema<typeof addressBodySchema>;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 30 } },
} as const;

export function addressRoutes(api: Api, ctx: Ctx) {
  const { state, clock } = ctx;
  state.onReset(seedAddresses);
  const book = addressBook(state);

  const own = (memberId: number, id: string) => {
    const a = findAddress(state, memberId, id);
    if (!a) throw notFound(ADDRESS_NOT_FOUND);
    return a;
  };

  /** Writes the body's fields into the address; a default one takes the mark from the others. */
  const apply = (a: StoredAddress, body: AddressBody) => {
    a.name = body.name.trim();
    a.mobile = body.mobile;
    a.region = body.region;
    a.city = body.city;
    a.county = body.county;
    a.detail = body.detail.trim();
    a.first = String(body.first ?? '0') === '1' ? 1 : 0;
    a.postalCod = body.postalCod ?? '';
    if (a.first === 1) {
      for (const other of bookOf(book, a.memberId)) if (other.id !== a.id) other.first = 0;
    }
  };

  api.get('/member/address', { onRequest: ctx.auth }, async (req) => {
    const member = ctx.requireMember(req);
    return ok(addressesOf(state, member.id).map(addressRecord));
  });

  api.post(
    '/member/address',
    { onRequest: ctx.authMaking, schema: { body: addressBodySchema } },
    async (req) => {
      const member = ctx.requireMember(req);
      if (bookOf(book, member.id).size >= MAX_ADDRESSES) throw badRequest(ADDRESSES_FULL);
      ctx.rate.take(member.id);
      const a: StoredAddress = {
        id: book.nextId++,
        memberId: member.id,
        name: '',
        mobile: '',
        region: '',
        city: '',
        county: '',
        detail: '',
        first: 0,
        postalCod: '',
        createdAt: clock.now(),
      };
      apply(a, req.body);
      addAddress(book, a);
      return ok(addressRecord(a), '保存成功');
    },
  );

  api.get(
    '/member/address/:id',
    { onRequest: ctx.auth, schema: { params: idParams } },
    async (req) => {
      const member = ctx.requireMember(req);
      return ok(addressRecord(own(member.id, req.params.id)));
    },
  );

  api.post(
    '/member/address/:id',
    { onRequest: ctx.auth, schema: { params: idParams, body: addressBodySchema } },
    async (req) => {
      const member = ctx.requireMember(req);
      const a = own(member.id, req.params.id);
      apply(a, req.body);
      return ok(addressRecord(a), '保存成功');
    },
  );

  api.delete(
    '/member/address/:id',
    { onRequest: ctx.auth, schema: { params: idParams } },
    async (req) => {
      const member = ctx.requireMember(req);
      const a = own(member.id, req.params.id);
      removeAddress(book, a);
      return ok(null, '删除成功');
    },
  );
}
