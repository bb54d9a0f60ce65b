// The round block at the top of the bid sheet: the selected round's state (leading bids or the
// type, the price, the seconds) or its result, and the status strip of the current round.

import React, { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Block, CountDown, Img, ModalHeader, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { type MemberBid, type Round, ROUND_STATUS, type RoundKind } from '@/services/api/auctions';
import { type Money } from '@/services/api/decode';
import { sameId } from '@/services/ids';
import { yuan } from '@/services/money';
import { stampNone, stampWin } from '@/services/settings';
import { keys, storage } from '@/services/storage';

import { statusLabel, typeTitle } from './logic';
import { priceView, ROUND_BLOCK } from './quote.logic';
import { type PaiDetailStore, useSeconds } from './state';

/** The remaining seconds of the running period, the one part that changes every tick. */
function RenderSeconds({ store }: { store: PaiDetailStore }) {
  // Subscribing here, in a leaf with no children of its own, keeps a tick's redraw to this one
  // text. The parents pass the store down without reading the seconds, so the price and the
  // leaders beside the circle are not drawn again each second.
  const seconds = useSeconds(store);
  // NaN or an infinite value gives an empty text, so the circle stays in place with nothing in it.
  return (
    <Text size={textSize.regular} bold white testID="round-seconds">
      {Number.isFinite(seconds) ? String(seconds) : ''}
    </Text>
  );
}

function Circle({ children }: { children: React.ReactNode }) {
  return (
    <Block w={44} h={44} radius={22} center middle color={color.price} style={styles.circle}>
      {children}
    </Block>
  );
}

/**
 * Equality by content, for the fields that Leader draws or derives something from. A bid that
 * arrives as a new object with the same five values counts as unchanged. If Leader starts to show
 * another field, add it here, or the row keeps its old figure when only that field changes.
 */
const sameBid = (a: MemberBid, b: MemberBid) =>
  a.memberId === b.memberId &&
  a.amount === b.amount &&
  a.memberAvatar === b.memberAvatar &&
  a.memberRegion === b.memberRegion &&
  a.memberName === b.memberName;

/** A leader's picture: drawn again only when the leader changes, not on each new amount. */
const LeaderAvatar = memo(function LeaderAvatar({
  src,
  mine,
}: {
  /**
   * Both props are primitives, so memo's default shallow comparison is enough. When a leader
   * raises the bid, Leader is drawn again for the new amount, but the same picture address and
   * flag stop the redraw here.
   */
  src: string | undefined;
  mine: boolean;
}) {
  return (
    <Block center>
      <Img src={src} fixed={28} contentFit="cover" style={styles.avatar} />
      {mine ? (
        <Block color={color.greenPrimary} radius={6} padding={[0, 3]} style={styles.mine}>
          <Text size={textSize.micro} white>
            我自己
          </Text>
        </Block>
      ) : null}
    </Block>
  );
});

const Leader = memo(
  function Leader({ bid }: { bid: MemberBid }) {
    // The stored id is read during render, not subscribed to, and the comparator below does not
    // look at it: a different id shows only once the row is drawn again.
    const mine = sameId(bid.memberId, storage.getNumber(keys.userId));
    return (
      <Block flex row center margin={[0, space.ms, 0, 0]}>
        <LeaderAvatar src={bid.memberAvatar} mine={mine} />
        {/* Takes what is left of the leader's share, so a long name ends in an ellipsis. */}
        <Block flex margin={[0, 0, 0, space.xs]}>
          <Text size={textSize.tiny} blackSecond numberOfLines={1}>
            {`${bid.memberRegion ?? ''} ${bid.memberName ?? ''}`}
          </Text>
          <Text size={textSize.small} bold color={color.price}>{`¥${yuan(bid.amount, '')}`}</Text>
        </Block>
      </Block>
    );
  },
  (a, b) => sameBid(a.bid, b.bid),
);

/**
 * Keys of the leading bids: by member, so that a leader who bids again keeps its avatar mounted
 * (a picture mounted anew measures its layout).
 */
function leaderKeys(bids: MemberBid[]): string[] {
  // Counts how often each member has come up so far, which makes the key unique when one member
  // holds both places. Bids of members 7 and 7 give "7-0" and "7-1". If 7 and 9 change places, the
  // keys "7-0" and "9-0" move with them, so React moves the mounted rows instead of building new
  // ones. Bids without a member id share the empty name and become "-0", "-1".
  const seen = new Map<string, number>();
  return bids.map((b) => {
    const who = String(b.memberId ?? '');
    const n = seen.get(who) ?? 0;
    seen.set(who, n + 1);
    return `${who}-${n}`;
  });
}

/** The left half: the two leading bids (an ascending round), else the kind's name and motto. */
const RenderLeft = memo(
  function RenderLeft({ type, leaders }: { type: RoundKind; leaders: MemberBid[] }) {
    // An empty list is the signal for the name and motto; the caller decides by round kind whether
    // leaders are passed at all. The comparator checks lengths before contents, because a shorter
    // list on the left would otherwise match the start of a longer one.
    if (leaders.length > 0) {
      // Built from the same array in the same order, so ids[i] belongs to leaders[i].
      const ids = leaderKeys(leaders);
      return (
        <Block flex row center>
          {leaders.map((b, i) => (
            <Leader key={ids[i]} bid={b} />
          ))}
        </Block>
      );
    }
    const title = typeTitle(type);
    return (
      <Block flex row center>
        <Block>
          <Text size={textSize.title} bold greenPrimary>
            {title.name}
          </Text>
          <Text size={textSize.caption} blackSecond>
            {title.motto}
          </Text>
        </Block>
      </Block>
    );
  },
  (a, b) =>
    a.type === b.type &&
    a.leaders.length === b.leaders.length &&
    a.leaders.every((l, i) => sameBid(l, b.leaders[i])),
);

/**
 * The number comes in two parts because they are set in different sizes. They are drawn with
 * nothing between them, so a decimal point has to be part of one of the strings. All props are
 * strings, so an unchanged price is not drawn again when the round object is replaced.
 */
const RenderPrice = memo(function RenderPrice({
  integer,
  fraction,
  caption,
}: {
  integer: string;
  fraction: string;
  caption: string;
}) {
  return (
    <Block right>
      <Text color={color.price} testID="shown-price">
        <Text size={textSize.body} color={color.price}>
          ¥
        </Text>
        <Text size={textSize.displayLarge} bold color={color.price}>
          {integer}
        </Text>
        <Text size={textSize.body} bold color={color.price}>
          {fraction}
        </Text>
      </Text>
      <Text size={textSize.caption} blackSecond>
        {caption}
      </Text>
    </Block>
  );
});

/**
 * The count of all bids is the fixed text "<10" and does not depend on any data; the member's own
 * count is the only figure that varies.
 */
const RenderSealedCounts = memo(function RenderSealedCounts({ mine }: { mine: number }) {
  return (
    <Block row>
      <Block center margin={[0, space.m, 0, 0]}>
        <Text size={textSize.large} bold color={color.price}>
          {'<10'}
          <Text size={textSize.caption}>次</Text>
        </Text>
        <Text size={textSize.caption} blackSecond>
          全部出价
        </Text>
      </Block>
      <Block center>
        <Text size={textSize.large} bold color={color.price}>
          {String(mine)}
          <Text size={textSize.caption}>次</Text>
        </Text>
        <Text size={textSize.caption} blackSecond>
          我的出价
        </Text>
      </Block>
    </Block>
  );
});

/**
 * One circle with two meanings: the live seconds while the round runs, the full length of a
 * bidding period while it waits. The store is passed along for the running case only.
 */
const RenderCircle = memo(function RenderCircle({
  store,
  status,
  period,
}: {
  store: PaiDetailStore;
  status: number | undefined;
  period: Round['bidRoundSeconds'];
}) {
  if (status === ROUND_STATUS.RUNNING) {
    return (
      <Circle>
        <RenderSeconds store={store} />
      </Circle>
    );
  }
  if (status === ROUND_STATUS.WAITING) {
    // Before the start nothing ticks, so the configured period stands still: a period of 30 shows
    // "30". A missing period leaves the circle empty.
    return (
      <Circle>
        <Text size={textSize.regular} bold white>
          {String(period ?? '')}
        </Text>
      </Circle>
    );
  }
  // Any other status, a missing one included, draws no circle, and the price or the counts move to
  // the right edge.
  return null;
});

/**
 * One shared array for "no leaders", so that renders need not create their own. It must not be
 * changed in place, since every round block without leaders uses it.
 */
const NO_LEADERS: MemberBid[] = [];

/**
 * Works out what each half needs and hands it to memoized children. This function runs again
 * whenever its parent does, but a child is drawn again only if its own values changed.
 */
function RenderDoing({
  store,
  round,
  memberBids,
  currentPrice,
  unitName,
  myBidCount,
}: {
  store: PaiDetailStore;
  round: Round;
  memberBids: MemberBid[];
  currentPrice: Money | undefined;
  unitName: string;
  myBidCount: number;
}) {
  // The table entry for the round kind decides both halves: whether leaders may show on the left,
  // and whether counts replace the price on the right. A new kind needs an entry, as the next
  // lines read its fields directly.
  const shows = ROUND_BLOCK[round.type];
  // Takes the first two bids as they come, without sorting, so the list must already have the
  // leader first. Five bids give two leaders; none gives the empty list, and the left half falls
  // back to the name and motto.
  const leaders = shows.leaders && memberBids.length > 0 ? memberBids.slice(0, 2) : NO_LEADERS;
  const price = priceView(round, currentPrice, unitName);
  return (
    <Block row center flex padding={[0, space.m]}>
      <RenderLeft type={round.type} leaders={leaders} />
      <Block flex row center style={styles.right}>
        {shows.counts ? (
          <RenderSealedCounts mine={myBidCount} />
        ) : price.known ? (
          <RenderPrice integer={price.integer} fraction={price.fraction} caption={price.caption} />
        ) : (
          <Text size={textSize.medium} bold greenPrimary testID="shown-price">
            未开拍可挂单
          </Text>
        )}
        <RenderCircle store={store} status={round.status} period={round.bidRoundSeconds} />
      </Block>
    </Block>
  );
}

/**
 * The result of a finished round. The winner's mobile number decides two things together: with
 * one, the region, city and number are shown beside the win stamp; without one, that line is left
 * out and the other stamp is used. The price and quantity are drawn in both cases.
 */
function RenderFinial({ winner, unitName }: { winner: MemberBid; unitName: string }) {
  return (
    <Block row center flex padding={[0, space.m]} testID="round-result">
      <Block row flex>
        <Block margin={[0, space.l, 0, 0]}>
          <Text size={textSize.large} bold color={color.price}>{`¥${yuan(winner.amount)}`}</Text>
          <Text size={textSize.caption} blackSecond>{`中拍价(元/${unitName})`}</Text>
        </Block>
        <Block>
          <Text size={textSize.large} bold blackPrimary>{`${winner.num ?? ''}${unitName}`}</Text>
          <Text size={textSize.caption} blackSecond>
            中拍数量
          </Text>
        </Block>
      </Block>
      <Block flex row center style={styles.right}>
        <Block right flex>
          <Text size={textSize.body} bold blackPrimary numberOfLines={1} style={styles.fit}>
            {winner.memberName ?? ''}
          </Text>
          {winner.memberMobile ? (
            <Text size={textSize.caption} blackSecond numberOfLines={1} style={styles.fit}>
              {`${winner.memberRegion ?? ''}/${winner.memberCity ?? ''} ${winner.memberMobile}`}
            </Text>
          ) : null}
        </Block>
        <Img src={winner.memberMobile ? stampWin : stampNone} fixed={52} style={styles.stamp} />
      </Block>
    </Block>
  );
}

/** The status strip follows the current round, whatever round is selected. */
const RenderStatus = memo(
  function RenderStatus({ store, current }: { store: PaiDetailStore; current: Round }) {
    // The comparator leaves out the store, so this relies on the same store staying in use while
    // the strip is mounted. A reload that brings a new round object with the same status and start
    // time leaves the strip, and a running countdown, untouched.
    return <StatusStrip store={store} status={current.status} beginTime={current.beginTime} />;
  },
  (a, b) => a.current.status === b.current.status && a.current.beginTime === b.current.beginTime,
);

function StatusStrip({
  store,
  status,
  beginTime,
}: {
  store: PaiDetailStore;
  status: number | undefined;
  beginTime: Round['beginTime'];
}) {
  const current = { status, beginTime };
  // Waiting is the one status with a countdown. The start time is its key, so a changed time
  // mounts a new countdown instead of passing a new time to the old one. When it runs out the
  // store reloads, and the strip changes once the current round arrives with another status.
  if (current.status === ROUND_STATUS.WAITING) {
    return (
      <Block row center middle h={30} color={color.greenBg}>
        <Text size={textSize.small} greenPrimary>
          距离下场开拍：
        </Text>
        <CountDown
          key={current.beginTime ?? ''}
          time={current.beginTime}
          timeUp={() => void store.loadData('reload')}
          size={textSize.small}
          greenPrimary
        />
      </Block>
    );
  }
  return (
    <Block row center middle h={30} color={color.greenBg}>
      <Text size={textSize.small} greenPrimary testID="round-status">
        {statusLabel(current.status)}
      </Text>
    </Block>
  );
}

export const RenderCurrent = memo(function RenderCurrent(props: {
  store: PaiDetailStore;
  round: Round;
  /**
   * The round that the status strip follows; it may differ from the selected one, which fills the
   * block above.
   */
  current: Round;
  memberBids: MemberBid[];
  /**
   * Has to be passed for an unfinished round too, though it is read only once the round is
   * finished.
   */
  winner: MemberBid;
  currentPrice: Money | undefined;
  unitName: string;
  myBidCount: number;
}) {
  const { store, round, current, winner, unitName } = props;
  const finished = round.status === ROUND_STATUS.FINISHED;
  // The block keeps a height of 78 in both states, so the strip under it does not jump when a
  // round finishes or another is selected. The grab handle needs entrance to be exactly true, so a
  // missing value hides it, and it lies over the content without taking up room.
  return (
    <Block>
      <Block h={78}>
        {round.entrance === true && !finished ? (
          <ModalHeader blockColor="transparent" brickColor={color.sheetGrab} style={styles.grab} />
        ) : null}
        {finished ? (
          <RenderFinial winner={winner} unitName={unitName} />
        ) : (
          <RenderDoing {...props} />
        )}
      </Block>
      <RenderStatus store={store} current={current} />
    </Block>
  );
});

const styles = StyleSheet.create({
  stamp: { marginLeft: space.sm },
  circle: { marginLeft: space.ms },
  avatar: { borderRadius: 14 },
  mine: { marginTop: -6 },
  right: { justifyContent: 'flex-end' },
  // Right-aligned lines are as wide as their text: held to the column, they end in an ellipsis.
  fit: { maxWidth: '100%' },
  grab: { position: 'absolute', top: 0, left: 0, right: 0, height: 14, zIndex: 2 },
});
