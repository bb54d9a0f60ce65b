// The member's two auction lists differ only in their call, title, empty view and what a card's
// countdown does when it runs out.

import { getCollectedAuctions, getEnteredAuctions } from '../../services/api/auctions';

export type MemberListKind = 'Auction' | 'Collection';

export type MemberListConfig = {
  title: string;
  /** Asks for one page of the list. */
  load: typeof getEnteredAuctions;
  emptyPicture: 'paiEmpty' | 'collectionEmpty';
  emptyText: string;
  /**
   * My auctions asks for page 1 again, without the refresh indicator. The collection asks for
   * nothing: setting the page counter back without a reload would make the next load-more append
   * page 2 a second time.
   */
  reloadOnTimeUp: boolean;
};

export const MEMBER_LISTS: Record<MemberListKind, MemberListConfig> = {
  Auction: {
    title: '我的拍场',
    load: getEnteredAuctions,
    emptyPicture: 'paiEmpty',
    emptyText: '暂无拍场',
    reloadOnTimeUp: true,
  },
  Collection: {
    title: '我的收藏',
    load: getCollectedAuctions,
    emptyPicture: 'collectionEmpty',
    emptyText: '暂无收藏',
    reloadOnTimeUp: false,
  },
};

/** Load more begins when the end of the list is within this many visible heights. */
export const MEMBER_LIST_END_THRESHOLD = 50;
