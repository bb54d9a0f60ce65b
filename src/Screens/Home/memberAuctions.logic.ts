// The member's two auction lists differ only in their call, title and empty view.

import { getCollectedAuctions, getEnteredAuctions } from '@/services/api/auctions';

export type MemberListKind = 'Auction' | 'Collection';

export type MemberListConfig = {
  title: string;
  /** Asks for one page of the list. */
  load: typeof getEnteredAuctions;
  emptyPicture: 'paiEmpty' | 'collectionEmpty';
  emptyText: string;
};

export const MEMBER_LISTS: Record<MemberListKind, MemberListConfig> = {
  Auction: {
    title: '我的拍场',
    load: getEnteredAuctions,
    emptyPicture: 'paiEmpty',
    emptyText: '暂无拍场',
  },
  Collection: {
    title: '我的收藏',
    load: getCollectedAuctions,
    emptyPicture: 'collectionEmpty',
    emptyText: '暂无收藏',
  },
};

/** Load more begins when the end of the list is within this many visible heights. */
export const MEMBER_LIST_END_THRESHOLD = 50;
