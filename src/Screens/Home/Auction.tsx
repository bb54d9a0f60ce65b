import { MemberAuctions } from './MemberAuctions';

/** "我的拍场": the auctions the member has entered. */
export default function Auction() {
  return <MemberAuctions kind="Auction" />;
}
