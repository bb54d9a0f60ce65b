import { MemberAuctions } from './MemberAuctions';

/** "我的收藏": the auctions the member has collected. */
export default function Collection() {
  return <MemberAuctions kind="Collection" />;
}
