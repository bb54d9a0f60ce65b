// Sharing an auction: its web address, handed to the platform's way of sharing.
import { auctionPath } from './linking';
import { SHARE_ORIGIN } from './settings';
import { shareSheet } from './shareSheet';

/** The web address of an auction: the web app's `/auction/{id}` on the share origin. */
export const auctionLink = (id: unknown, origin: string = SHARE_ORIGIN) =>
  `${origin}${auctionPath(id)}`;

/** Shares an auction by its name and web address. */
export function shareAuction(auction: { id?: unknown; name?: string }) {
  return shareSheet({ title: auction.name ?? '', url: auctionLink(auction.id) });
}
