/** Records the auction detail screen reads, as the market API answers them. */

export type Id = number | string;
/** Amounts arrive as numbers or as decimal texts, in yuan. */
export type Money = number | string;

export { ROUND_STATUS, ROUND_TYPE } from '@/services/api/auctions';

/** One round of an auction (an element of `auctionRoundList`). */
export type Round = {
  id?: Id;
  auctionId?: Id;
  type?: number;
  status?: number;
  curr?: boolean;
  startingNum?: number;
  startingPrice?: Money;
  scalePrice?: Money;
  reservePrice?: unknown;
  deposit?: Money;
  currValidBidPrice?: Money;
  bidRoundSeconds?: number;
  currentRoundEndSeconds?: number | string;
  beginTime?: string;
  endTime?: string;
  entrance?: boolean;
  memberCanBidNum?: number;
  totalNum?: number;
  scaleNum?: number;
};

export type KeyValue = { key?: string; value?: string };

/** `data` of GET /auction/{id}. */
export type AuctionDetail = {
  id?: Id;
  name?: string;
  productMainPics?: string[];
  details?: string[];
  originCertification?: string;
  attributeKVList?: KeyValue[];
  onlookers?: number;
  ckuOfUnit?: string;
  ckuName?: string;
  unitName?: string;
  unitWeight?: string;
  baggingFee?: Money;
  collect?: boolean;
  scaleNum?: number;
  auctionRoundList?: Round[];
};

/** A bid of any member in the selected round. */
export type MemberBid = {
  id?: Id;
  memberId?: Id;
  memberAvatar?: string;
  memberRegion?: string;
  memberCity?: string;
  memberName?: string;
  memberMobile?: string;
  amount?: Money;
  num?: number | string;
  win?: boolean;
};

/** A winning bid of the whole auction. */
export type WinnerRecord = {
  memberName?: string;
  num?: number | string;
  unitName?: string;
  amount?: Money;
  createAt?: string;
};

/** One of the member's own bids in the selected round. */
export type MyBid = {
  id?: Id;
  amount?: Money;
  num?: number | string;
  totalAmount?: Money;
  status?: number;
};

/** `data` of the entrance call. */
export type EntranceAnswer = {
  enoughDeposit?: boolean;
  success?: boolean;
  needDeposit?: Money;
  targetDeposit?: Money;
};

/** One winner in the "finish" event. */
export type WinnerNotice = {
  id?: Id;
  name?: string;
  avatar?: string;
  mobile?: string;
  region?: string;
  city?: string;
  num?: number | string;
  unitName?: string;
  price?: Money;
  totalPrice?: Money;
  auctionName?: string;
  payExpireTime?: string;
  orderId?: Id;
};

/** `data` of the "finish" event. */
export type FinishData = { winners?: WinnerNotice[] };

/** A message of the live-bid channel. */
export type ChannelEvent = { event?: string; data?: Record<string, unknown> & FinishData };
