// The market's in-memory state and its seed. Everything here lives for the life of the process;
// `reset()` puts the business data back to the seed in place (the same maps, emptied and refilled),
// so modules holding a reference keep a valid one.
//
// Other areas add their own data by extending `State` through declaration merging:
//
//   declare module '../state' {
//     interface State { orders: Map<string, Order> }
//   }
//
// and reseeding it in `state.onReset(...)` (which also runs once right away).
//
// Addresses stored here may be server-relative ("/static/avatar.png"); whatever answers them turns
// them into absolute URLs with `ctx.abs` (context.ts).

import { randomBytes } from 'node:crypto';

import { createMemoryWallet, type MemoryWallet } from './engine/wallet';

export interface Category {
  id: number;
  name: string;
}

export interface Certification {
  /** 0 none, 1 personal (identity card), 2 enterprise (business licence). */
  type: number;
  /** The identity card number or the company name. */
  content: string;
  img: string[];
}

export interface Member {
  id: number;
  mobile: string;
  /** The profile has been completed. */
  init: boolean;
  name: string;
  avatar: string;
  gender: number;
  region: string;
  city: string;
  county: string;
  seller: boolean;
  certification: Certification;
  followCategoryIds: number[];
  createdAt: number;
}

export interface SmsCode {
  mobile: string;
  code: string;
  /** The remote address that asked for it. */
  from: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong codes tried against this one, by the remote address they came from. */
  attemptsBy: Map<string, number>;
}

/**
 * What a number, a remote address, or a number from one address has asked of the login lately
 * (see the limits in routes/auth.ts).
 */
export interface SmsLimit {
  /** When codes were sent, oldest first (the last day's). */
  sends: number[];
  /** Wrong codes in a row. */
  misses: number;
  /** When wrong codes were tried, oldest first (an address's last hour, a number's last day). */
  wrong: number[];
  /** A number's: the addresses that tried wrong codes for it in the last day. */
  guessedFrom?: Set<string>;
  /** No code is sent or taken before this time. */
  lockedUntil: number;
}

/** A session: the member it belongs to and when it was last used. */
export interface Session {
  memberId: number;
  lastUsedAt: number;
}

export interface VersionRecord {
  versionNum: number;
  versionName: string;
  updateLog: string;
  packageUrl: string;
}

export interface OrderTab {
  name: string;
  status: number | '';
}

export interface ConfigEntry {
  /** A `url` value may be server-relative and is made absolute when answered. */
  kind: 'url' | 'text';
  value: string;
}

export interface StoredUpload {
  name: string;
  contentType: string;
  /** Bytes, and where they are kept on disk (see routes/upload.ts). */
  size: number;
  path: string;
  memberId: number;
  createdAt: number;
}

/** The core's part of the state; `State` is this plus what other areas merge in. */
export interface CoreState {
  members: Map<number, Member>;
  /**
   * Session token → session. A member may hold several sessions (several devices); each ends
   * after SESSION_IDLE_MS without use.
   */
  sessions: Map<string, Session>;
  categories: Category[];
  /** The live SMS code of each mobile number. */
  sms: Map<string, SmsCode>;
  /** Code sends and wrong codes per mobile number, remote address, and number from an address. */
  smsLimits: Map<string, SmsLimit>;
  version: VersionRecord;
  orderTabList: OrderTab[];
  /** Texts of `/sys/config`, by key. */
  config: Map<string, ConfigEntry>;
  /** Uploaded images by file name (the upload area empties it, and drops the files, on reset). */
  uploads: Map<string, StoredUpload>;
  nextMemberId: number;
  /**
   * The members' deposit accounts: THE record of every member's free and frozen deposit and of
   * each movement (entrances, won orders, recharges, withdrawals). Nothing else keeps a balance.
   */
  wallet: MemoryWallet;

  /** Back to the seed; runs every `onReset` hook after the core data. */
  reset(): void;
  /** Registers a reseed hook for another area's data and runs it once now. */
  onReset(fn: (state: State) => void): void;

  /** The member of a live session; a call counts as a use of it unless `use` is false. */
  memberByToken(token: string | undefined, use?: boolean): Member | undefined;
  memberByMobile(mobile: string): Member | undefined;
  /** A new member with an empty profile (`init` false). */
  registerMember(mobile: string): Member;
  /** A new session for the member: a random 32-byte hex token. */
  issueToken(memberId: number): string;
  category(id: number): Category | undefined;
}

// Other areas merge their fields into this interface (see the top of the file).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface State extends CoreState {}

export const DEFAULT_AVATAR = '/static/avatar.png';
export const EGG_CATEGORY_ID = 40020;
export const SMS_TTL_MS = 5 * 60 * 1000;
/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;

export const SEED_CATEGORIES: readonly Category[] = [
  { id: 40020, name: '鸡蛋' },
  { id: 40021, name: '鸭蛋' },
  { id: 40022, name: '苹果' },
  { id: 40023, name: '白菜' },
  { id: 40024, name: '土豆' },
  { id: 40025, name: '柑橘' },
  { id: 40026, name: '大蒜' },
  { id: 40027, name: '生姜' },
];

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', status: '' },
  { name: '待付款', status: 10 },
  { name: '待发货', status: 20 },
  { name: '待收货', status: 50 },
  { name: '已完成', status: 99 },
];

export const APP_VERSION_NUM = 2;

/** The version record of a version number: 2 is "1.0.2". */
export function versionRecord(
  versionNum: number,
  over: Partial<VersionRecord> = {},
): VersionRecord {
  const versionName = over.versionName ?? `1.0.${versionNum}`;
  return {
    versionNum,
    versionName,
    updateLog:
      over.updateLog ??
      `1. 拍卖详情页出价更流畅，倒计时更准确\n2. 订单支付与交割流程优化\n3. 修复已知问题，提升稳定性`,
    packageUrl: over.packageUrl ?? `/downloads/sprigbid-${versionName}.apk`,
  };
}

const CONFIG: Record<string, ConfigEntry> = {
  'user-agreement': { kind: 'url', value: '/pages/user-agreement.html' },
  'privacy-agreement': { kind: 'url', value: '/pages/privacy-agreement.html' },
  logistics_cost_explain: {
    kind: 'text',
    value:
      '物流费按发货地至收货地址的实际里程计算，由平台合作物流承运。拍卖结束后客服将根据订单数量与里程核定物流费，核定后可在订单详情中查看并支付。',
  },
  cod_fee_explain: {
    kind: 'text',
    value:
      '货到付款需在货款总额基础上上浮一定额度，具体以客服确认为准。目前仅支持杭州市区范围（上城、西湖、拱墅、滨江、临平、萧山、余杭）。',
  },
  landing_charges_explain: {
    kind: 'text',
    value:
      '综合报价不包含卸货费。选择卸货服务后，货物到达时由司机负责卸货，费用按件数计算；如需卸货请在支付交割费用时勾选。',
  },
  insurance_explain: {
    kind: 'text',
    value:
      '发货默认收取货物运输保险费，保障运输途中的破损与丢失。取消后，运输过程中产生的任何损失由买家自行承担。',
  },
};

interface SeedMember {
  id: number;
  mobile: string;
  name: string;
  region: string;
  city: string;
  county: string;
  /** Free deposit at the seed, yuan (booked into the wallet). */
  deposit: number;
  seller: boolean;
  certification: Certification;
  followCategoryIds: number[];
}

export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    id: 10001,
    mobile: '13800000001',
    name: '张建国',
    region: '山东',
    city: '聊城市',
    county: '临清市',
    deposit: 5000,
    seller: true,
    certification: {
      type: 2,
      content: '临清市建国蛋品商行',
      img: ['/static/order-placeholder.png'],
    },
    followCategoryIds: [40020, 40021, 40024],
  },
  {
    id: 10002,
    mobile: '13800000002',
    name: '李秀英',
    region: '浙江',
    city: '杭州市',
    county: '西湖区',
    deposit: 2000,
    seller: false,
    certification: {
      type: 1,
      content: '330106198805123527',
      img: ['/static/order-placeholder.png', '/static/order-placeholder.png'],
    },
    followCategoryIds: [40020, 40022, 40025],
  },
  {
    id: 10003,
    mobile: '13800000003',
    name: '王志强',
    region: '河南',
    city: '郑州市',
    county: '金水区',
    deposit: 800,
    seller: false,
    certification: { type: 0, content: '', img: [] },
    followCategoryIds: [40020, 40023, 40026, 40027],
  },
];

const FIRST_NEW_MEMBER_ID = 10101;

export function createState(opts: { now: () => number }): State {
  const hooks: ((state: State) => void)[] = [];

  const seedCore = () => {
    const t = opts.now();
    state.members.clear();
    state.sessions.clear();
    state.sms.clear();
    state.smsLimits.clear();
    state.config.clear();
    state.categories.splice(0, state.categories.length, ...SEED_CATEGORIES.map((c) => ({ ...c })));
    state.wallet.reset();
    for (const { deposit, ...m } of SEED_MEMBERS) {
      state.members.set(m.id, {
        ...m,
        init: true,
        avatar: DEFAULT_AVATAR,
        gender: 0,
        certification: { ...m.certification, img: [...m.certification.img] },
        followCategoryIds: [...m.followCategoryIds],
        createdAt: t,
      });
      state.wallet.setFree(m.id, deposit);
    }
    for (const [k, v] of Object.entries(CONFIG)) state.config.set(k, { ...v });
    state.version = versionRecord(APP_VERSION_NUM);
    state.orderTabList = ORDER_TABS.map((tab) => ({ ...tab }));
    state.nextMemberId = FIRST_NEW_MEMBER_ID;
  };

  const core: CoreState = {
    members: new Map(),
    sessions: new Map(),
    categories: [],
    sms: new Map(),
    smsLimits: new Map(),
    version: versionRecord(APP_VERSION_NUM),
    orderTabList: [],
    config: new Map(),
    uploads: new Map(),
    nextMemberId: FIRST_NEW_MEMBER_ID,
    wallet: createMemoryWallet({ clock: { now: opts.now } }),

    reset() {
      seedCore();
      for (const fn of hooks) fn(state);
    },
    onReset(fn) {
      hooks.push(fn);
      fn(state);
    },
    memberByToken(token, use = true) {
      if (!token) return undefined;
      const session = state.sessions.get(token);
      if (!session) return undefined;
      const now = opts.now();
      if (now - session.lastUsedAt >= SESSION_IDLE_MS) {
        state.sessions.delete(token);
        return undefined;
      }
      if (use) session.lastUsedAt = now;
      return state.members.get(session.memberId);
    },
    memberByMobile(mobile) {
      for (const m of state.members.values()) if (m.mobile === mobile) return m;
      return undefined;
    },
    registerMember(mobile) {
      const member: Member = {
        id: state.nextMemberId++,
        mobile,
        init: false,
        name: '',
        avatar: '',
        gender: 0,
        region: '',
        city: '',
        county: '',
        seller: false,
        certification: { type: 0, content: '', img: [] },
        followCategoryIds: [],
        createdAt: opts.now(),
      };
      state.members.set(member.id, member);
      return member;
    },
    issueToken(memberId) {
      const now = opts.now();
      // The member's other sessions stay (other devices); sessions past their time go.
      for (const [t, s] of state.sessions) {
        if (now - s.lastUsedAt >= SESSION_IDLE_MS) state.sessions.delete(t);
      }
      const token = randomBytes(32).toString('hex');
      state.sessions.set(token, { memberId, lastUsedAt: now });
      return token;
    },
    category(id) {
      return state.categories.find((c) => c.id === id);
    },
  };
  // The fields other areas merge into `State` are filled in by their `onReset` hooks.
  const state = core as State;

  seedCore();
  return state;
}
