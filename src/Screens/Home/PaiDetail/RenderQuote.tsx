// The content of the bid sheet: the round block, the member's bids, the price and quantity entry
// and the total with the send button.

import React, { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { Block, CountDown, Img, Input, ModalHeader, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color } from '@/Cops/theme';
import { yuan } from '@/services/money';
import { stampNone, stampWin } from '@/services/settings';
import { keys, storage } from '@/services/storage';
import { hairLine } from '@/services/utils';

import {
  bidRowEnd,
  myBidHeader,
  priceStepsShown,
  priceView,
  sameId,
  statusLabel,
  typeTitle,
} from './logic';
import { RenderEmpty } from './RenderTop';
import { type PaiDetailStore, useSeconds } from './state';
import {
  type MemberBid,
  type Money,
  type MyBid,
  type Round,
  ROUND_STATUS,
  ROUND_TYPE,
} from './types';

/** The remaining seconds of the running period, the one part that changes every tick. */
function RenderSeconds({ store }: { store: PaiDetailStore }) {
  const seconds = useSeconds(store);
  return (
    <Text size={16} bold white testID="round-seconds">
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
  src: string | undefined;
  mine: boolean;
}) {
  return (
    <Block center>
      <Img src={src} fixed={28} contentFit="cover" style={styles.avatar} />
      {mine ? (
        <Block color={color.greenPrimary} radius={6} padding={[0, 3]} style={styles.mine}>
          <Text size={8} white>
            我自己
          </Text>
        </Block>
      ) : null}
    </Block>
  );
});

const Leader = memo(
  function Leader({ bid }: { bid: MemberBid }) {
    const mine = sameId(bid.memberId, storage.getNumber(keys.userId));
    return (
      <Block flex row center margin={[0, 10, 0, 0]}>
        <LeaderAvatar src={bid.memberAvatar} mine={mine} />
        {/* Takes what is left of the leader's share, so a long name ends in an ellipsis. */}
        <Block flex margin={[0, 0, 0, 4]}>
          <Text size={10} blackSecond numberOfLines={1}>
            {`${bid.memberRegion ?? ''} ${bid.memberName ?? ''}`}
          </Text>
          <Text size={12} bold color={color.price}>{`¥${yuan(bid.amount, '')}`}</Text>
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
  const seen = new Map<string, number>();
  return bids.map((b) => {
    const who = String(b.memberId ?? '');
    const n = seen.get(who) ?? 0;
    seen.set(who, n + 1);
    return `${who}-${n}`;
  });
}

/** The left half: the two leading bids of an ascending round, else the type and its motto. */
const RenderLeft = memo(
  function RenderLeft({ type, leaders }: { type: number | undefined; leaders: MemberBid[] }) {
    if (leaders.length > 0) {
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
          <Text size={20} bold greenPrimary>
            {title.name}
          </Text>
          <Text size={11} blackSecond>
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
        <Text size={14} color={color.price}>
          ¥
        </Text>
        <Text size={26} bold color={color.price}>
          {integer}
        </Text>
        <Text size={14} bold color={color.price}>
          {fraction}
        </Text>
      </Text>
      <Text size={11} blackSecond>
        {caption}
      </Text>
    </Block>
  );
});

const RenderSealedCounts = memo(function RenderSealedCounts({ mine }: { mine: number }) {
  return (
    <Block row>
      <Block center margin={[0, 12, 0, 0]}>
        <Text size={18} bold color={color.price}>
          {'<10'}
          <Text size={11}>次</Text>
        </Text>
        <Text size={11} blackSecond>
          全部出价
        </Text>
      </Block>
      <Block center>
        <Text size={18} bold color={color.price}>
          {String(mine)}
          <Text size={11}>次</Text>
        </Text>
        <Text size={11} blackSecond>
          我的出价
        </Text>
      </Block>
    </Block>
  );
});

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
    return (
      <Circle>
        <Text size={16} bold white>
          {String(period ?? '')}
        </Text>
      </Circle>
    );
  }
  return null;
});

const NO_LEADERS: MemberBid[] = [];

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
  const leaders =
    round.type === ROUND_TYPE.ASCENDING && memberBids.length > 0
      ? memberBids.slice(0, 2)
      : NO_LEADERS;
  const price = priceView(round, currentPrice, unitName);
  return (
    <Block row center flex padding={[0, 12]}>
      <RenderLeft type={round.type} leaders={leaders} />
      <Block flex row center style={styles.right}>
        {round.type === ROUND_TYPE.SEALED ? (
          <RenderSealedCounts mine={myBidCount} />
        ) : price.known ? (
          <RenderPrice integer={price.integer} fraction={price.fraction} caption={price.caption} />
        ) : (
          <Text size={15} bold greenPrimary testID="shown-price">
            未开拍可挂单
          </Text>
        )}
        <RenderCircle store={store} status={round.status} period={round.bidRoundSeconds} />
      </Block>
    </Block>
  );
}

function RenderFinial({ winner, unitName }: { winner: MemberBid; unitName: string }) {
  return (
    <Block row center flex padding={[0, 12]} testID="round-result">
      <Block row flex>
        <Block margin={[0, 16, 0, 0]}>
          <Text size={18} bold color={color.price}>{`¥${yuan(winner.amount)}`}</Text>
          <Text size={11} blackSecond>{`中拍价(元/${unitName})`}</Text>
        </Block>
        <Block>
          <Text size={18} bold blackPrimary>{`${winner.num ?? ''}${unitName}`}</Text>
          <Text size={11} blackSecond>
            中拍数量
          </Text>
        </Block>
      </Block>
      <Block flex row center style={styles.right}>
        <Block right flex>
          <Text size={14} bold blackPrimary numberOfLines={1} style={styles.fit}>
            {winner.memberName ?? ''}
          </Text>
          {winner.memberMobile ? (
            <Text size={11} blackSecond numberOfLines={1} style={styles.fit}>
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
  if (current.status === ROUND_STATUS.WAITING) {
    return (
      <Block row center middle h={30} color={color.greenBg}>
        <Text size={12} greenPrimary>
          距离下场开拍：
        </Text>
        <CountDown
          key={current.beginTime ?? ''}
          time={current.beginTime}
          timeUp={() => void store.loadData('reload')}
          size={12}
          greenPrimary
        />
      </Block>
    );
  }
  return (
    <Block row center middle h={30} color={color.greenBg}>
      <Text size={12} greenPrimary testID="round-status">
        {statusLabel(current.status)}
      </Text>
    </Block>
  );
}

export const RenderCurrent = memo(function RenderCurrent(props: {
  store: PaiDetailStore;
  round: Round;
  current: Round;
  memberBids: MemberBid[];
  winner: MemberBid;
  currentPrice: Money | undefined;
  unitName: string;
  myBidCount: number;
}) {
  const { store, round, current, winner, unitName } = props;
  const finished = round.status === ROUND_STATUS.FINISHED;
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

export const RenderList = memo(function RenderList({
  rows,
  unitName,
  outbid,
  onCancel,
}: {
  rows: MyBid[];
  unitName: string;
  /** A rival's bid is above all of these: each row says so. */
  outbid: boolean;
  onCancel: (bid: MyBid) => void;
}) {
  const header = myBidHeader(unitName);
  return (
    <Block padding={[12, 12, 0]}>
      <Block row center>
        <Text size={15} bold blackPrimary>
          我的报价
        </Text>
        <Text size={11} blackSecond>
          （系统会在达到当前价时为您自动应价）
        </Text>
      </Block>
      <Block row h={32} center style={styles.tableHead}>
        {header.map((h) => (
          <Block key={h} flex center>
            <Text size={11} blackSecond>
              {h}
            </Text>
          </Block>
        ))}
      </Block>
      {rows.length === 0 ? (
        <RenderEmpty />
      ) : (
        rows.map((b, i) => {
          const end = bidRowEnd(b.status);
          return (
            <Block
              key={`${i}-${b.id}`}
              row
              h={34}
              center
              style={styles.tableRow}
              testID="my-bid-row"
            >
              <Block flex center>
                <Text size={12} blackPrimary style={outbid ? styles.passed : undefined}>
                  {yuan(b.amount, '')}
                </Text>
                {outbid ? (
                  <Text size={9} color={color.price} testID="outbid-mark">
                    已被超越
                  </Text>
                ) : null}
              </Block>
              <Block flex center>
                <Text size={12} blackPrimary>
                  {String(b.num ?? '')}
                </Text>
              </Block>
              <Block flex center>
                <Text size={12} blackPrimary>
                  {yuan(b.totalAmount, '')}
                </Text>
              </Block>
              <Block flex center>
                {end.cancel ? (
                  <Block padding={6} onPress={() => onCancel(b)} accessibilityLabel="撤销出价">
                    <Img local={img.closeCircle} fixed={16} />
                  </Block>
                ) : (
                  <Text size={12} blackSecond>
                    {end.text}
                  </Text>
                )}
              </Block>
            </Block>
          );
        })
      )}
    </Block>
  );
});

const StepButton = memo(function StepButton({
  label,
  sign,
  onPress,
  hidden,
}: {
  label: string;
  sign: string;
  onPress: () => void;
  hidden?: boolean;
}) {
  if (hidden) return <Block w={30} h={30} />;
  return (
    <Block
      w={30}
      h={30}
      radius={4}
      center
      middle
      color={color.whiteBase}
      onPress={onPress}
      accessibilityLabel={label}
    >
      <Text size={18} blackPrimary>
        {sign}
      </Text>
    </Block>
  );
});

const PriceRow = memo(function PriceRow({
  store,
  steps,
  price,
  unitName,
}: {
  store: PaiDetailStore;
  steps: boolean;
  price: Money;
  unitName: string;
}) {
  const down = useCallback(() => store.handlePrice(-1), [store]);
  const up = useCallback(() => store.handlePrice(1), [store]);
  return (
    <Block row center between h={44}>
      <Text size={13} color={color.blackThree}>{`价格（元/${unitName}）`}</Text>
      <Block row center>
        <StepButton label="降低价格" sign="-" hidden={!steps} onPress={down} />
        <Block w={90} center>
          <Text size={16} bold blackPrimary testID="price-entry">
            {yuan(price)}
          </Text>
        </Block>
        <StepButton label="提高价格" sign="+" hidden={!steps} onPress={up} />
      </Block>
    </Block>
  );
});

const CountRow = memo(function CountRow({
  store,
  startingNum,
  count,
  unitName,
}: {
  store: PaiDetailStore;
  startingNum: Round['startingNum'];
  count: number | string;
  unitName: string;
}) {
  const down = useCallback(() => store.handleCount(-1), [store]);
  const up = useCallback(() => store.handleCount(1), [store]);
  return (
    <Block row center between h={44}>
      <Text
        size={13}
        color={color.blackThree}
      >{`数量（最小数目${startingNum ?? ''}${unitName}）`}</Text>
      <Block row center>
        <StepButton label="减少数量" sign="-" onPress={down} />
        <Input
          value={String(count ?? '')}
          onChangeText={store.setCount}
          accessibilityLabel="数量"
          maxLength={6}
          keyboardType="number-pad"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          center
          bold
          style={styles.count}
          testID="count-entry"
        />
        <StepButton label="增加数量" sign="+" onPress={up} />
      </Block>
    </Block>
  );
});

export const RenderOpt = memo(function RenderOpt({
  store,
  round,
  price,
  count,
  unitName,
}: {
  store: PaiDetailStore;
  round: Round;
  price: Money;
  count: number | string;
  unitName: string;
}) {
  return (
    <Block padding={[12, 12, 0]}>
      <Text size={15} bold blackPrimary>
        报价器
      </Text>
      <PriceRow store={store} steps={priceStepsShown(round)} price={price} unitName={unitName} />
      <CountRow store={store} startingNum={round.startingNum} count={count} unitName={unitName} />
    </Block>
  );
});

export const RenderTotal = memo(function RenderTotal({
  store,
  finished,
  total,
  quantity,
  unitName,
  quoting,
}: {
  store: PaiDetailStore;
  /** The selected round has finished: no send button. */
  finished: boolean;
  total: string | 0;
  quantity: number;
  unitName: string;
  quoting: boolean;
}) {
  return (
    <Block row center between padding={[12, 12, 20]}>
      <Block>
        <Text color={color.price}>
          <Text size={14} color={color.price}>
            ¥
          </Text>
          <Text size={24} bold color={color.price} testID="bid-total">
            {String(total)}
          </Text>
        </Text>
        <Text size={11} blackSecond>{`共计${quantity}${unitName}`}</Text>
      </Block>
      {!finished ? (
        <Block
          w={130}
          h={44}
          radius={22}
          center
          middle
          color={quoting ? color.greenBusy : color.greenPrimary}
          onPress={() => void store.sendQuote()}
          accessibilityState={{ busy: quoting }}
        >
          <Text size={16} white>
            确认出价
          </Text>
        </Block>
      ) : null}
    </Block>
  );
});

const styles = StyleSheet.create({
  stamp: { marginLeft: 6 },
  circle: { marginLeft: 10 },
  avatar: { borderRadius: 14 },
  mine: { marginTop: -6 },
  right: { justifyContent: 'flex-end' },
  // Right-aligned lines are as wide as their text: held to the column, they end in an ellipsis.
  fit: { maxWidth: '100%' },
  grab: { position: 'absolute', top: 0, left: 0, right: 0, height: 14, zIndex: 2 },
  tableHead: { borderBottomWidth: hairLine, borderBottomColor: color.line, marginTop: 8 },
  tableRow: { borderBottomWidth: hairLine, borderBottomColor: color.whiteBase },
  passed: { color: color.passed, textDecorationLine: 'line-through' },
  count: {
    width: 64,
    height: 30,
    marginHorizontal: 6,
    padding: 0,
    backgroundColor: color.blackUnactive,
  },
});
