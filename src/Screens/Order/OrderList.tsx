/*
 * Shows the member's orders under status tabs that are read from storage, loading them page by
 * page. Gaining focus runs loadScreen, which checks for a token and hands over to openTabs; that
 * rebuilds the tabs, picks the first, reloads the list and asks for the unread counts. Tapping
 * another tab runs only the selecting, reloading and counting. The chosen status is held twice, as
 * state for drawing and as a ref for the requests, and the ref has to be written before refresh is
 * called. Each page the list takes goes on to reportSeen, which may report it as read.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, CountDown, NavHeader, SafeAreaView, Text } from '@/Cops';
import { EmptyState, OfflineState } from '@/Cops/EmptyState';
import { img } from '@/Cops/img';
import { OfflineBar } from '@/Cops/LinkBar';
import { List, type ListRenderItem } from '@/Cops/List';
import { TabUnderline } from '@/Cops/TabUnderline';
import { color, space, textSize } from '@/Cops/theme';
import { useScreenFocused } from '@/Cops/useScreenFocused';
import { okData } from '@/services/api/decode';
import { getOrders, getUnreadCounts, markOrdersRead } from '@/services/api/orders';
import { push, pushTo, reset } from '@/services/router';
import { getToken, keys, storage } from '@/services/storage';
import { useFocusReload } from '@/services/useFocusReload';
import { useLatest } from '@/services/useLatest';
import { useOnline } from '@/services/useOnline';
import { usePagedList } from '@/services/usePagedList';

import {
  barWidth,
  deliveredShare,
  firstItem,
  forfeitLine,
  itemPicture,
  type Order,
  payLine,
} from './order.logic';
import {
  applyUnread,
  badgeText,
  cardAction,
  cardParts,
  ORDER_LIST_END_THRESHOLD,
  type OrderTab,
  parseTabs,
  readRange,
  reportsRead,
  sameStatus,
} from './orderList.logic';
import { RenderLotItem } from './parts/RenderLotItem';

function RenderTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: OrderTab[];
  selected: string | number;
  onSelect: (tab: OrderTab) => void;
}) {
  // The bar takes no room until tabs are stored, so a first start shows only the header and the
  // list.
  if (!tabs.length) return null;
  return (
    <Block row h={44} color={color.white} style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        // A status can be a number or a string, so the match goes through sameStatus, the same
        // test by which handleState ignores a tap on the open tab.
        const on = sameStatus(tab.value, selected);
        const badge = badgeText(tab.count);
        // The key carries the index as well as the value, so two stored tabs with an equal status
        // still get distinct keys.
        return (
          <Block
            key={`${i}-${tab.value}`}
            flex
            center
            middle
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`order-tab-${tab.value}`}
            style={styles.tab}
          >
            <Block style={styles.labelWrap}>
              <Text h={textSize.body} color={on ? color.greenPrimary : color.blackThree} bold={on}>
                {tab.label}
              </Text>
              {badge ? (
                <Block center middle radius={7} color={color.red} style={styles.badge}>
                  <Text size={textSize.micro} white>
                    {badge}
                  </Text>
                </Block>
              ) : null}
            </Block>
            <TabUnderline on={on} w={14} />
          </Block>
        );
      })}
    </Block>
  );
}

function RenderProgress({ order }: { order: Order }) {
  // One share feeds both the bar and the text, so they cannot disagree. With 0 of 10 delivered the
  // text reads 0.00%.
  const share = deliveredShare(order, 'totalNum');
  return (
    <Block row center margin={[space.s, 0, 0]}>
      <Block w={80} h={6} radius={3} color={color.whiteBase}>
        <Block h={6} radius={3} color={color.greenPrimary} w={barWidth(share)} />
      </Block>
      <Text h={textSize.caption} color={color.blackThree} style={styles.share}>
        {`已交割 ${share}%`}
      </Text>
    </Block>
  );
}

/**
 * Memoised on its two props: a card is drawn again only for another order object or another
 * onTimeUp. Changing an order in place would therefore not show, and the list must pass a stable
 * callback.
 */
const RenderCard = memo(function RenderCard({
  order,
  onTimeUp,
}: {
  order: Order;
  onTimeUp: () => void;
}) {
  // The flags are independent, so the payment line, the forfeit line and the progress can appear
  // together. With a countdown the status text moves into the pill beside the clock; without one
  // it stands alone.
  const parts = cardParts(order);
  // Label and destination come from one decision, so the button's text always fits where it leads.
  const action = cardAction(order);
  const open = () => push('OrderDetail', { id: order.id });
  // The card opens the order; its action button sits beside that touch target, not inside it (a
  // button inside a button is no valid page).
  return (
    <Block radius={8} color={color.white} style={styles.card} testID={`order-${order.id}`}>
      <Block padding={[space.m, space.m, 0]} onPress={open}>
        <Block row center between>
          <Text h={textSize.body} bold blackPrimary numberOfLines={1} style={styles.exchange}>
            {order.exchange?.name ?? ''}
          </Text>
          {parts.countdown ? (
            <Block row center radius={10} borderColor={color.greenPrimary} style={styles.pill}>
              <Block padding={[space.xxs, space.sm]} color={color.greenPrimary}>
                <Text h={textSize.tiny} white>
                  {order.statusDesc ?? ''}
                </Text>
              </Block>
              <Block padding={[0, space.xs]}>
                <CountDown
                  time={order.payExpireTime}
                  h={textSize.tiny}
                  greenPrimary
                  timeUp={onTimeUp}
                />
              </Block>
            </Block>
          ) : (
            <Text h={textSize.small} blackSecond>
              {order.statusDesc ?? ''}
            </Text>
          )}
        </Block>
        <RenderLotItem order={order} picture={itemPicture(firstItem(order))} inList />
      </Block>
      <Block row center between padding={[space.ms, space.m, space.m]}>
        {/* The same touch target as above, for the pointer only. */}
        <Block flex onPress={open} accessibilityRole="none" focusable={false}>
          {parts.payLine ? (
            <Block row center>
              <Text h={textSize.small} blackPrimary>
                需付款：
              </Text>
              <Text h={textSize.regular} bold greenPrimary>
                {payLine(order)}
              </Text>
            </Block>
          ) : null}
          {parts.forfeit ? (
            <Text h={textSize.small} color={color.red} style={styles.line}>
              {forfeitLine(order)}
            </Text>
          ) : null}
          {parts.progress ? <RenderProgress order={order} /> : null}
        </Block>
        <Block
          h={28}
          radius={14}
          center
          middle
          padding={[0, space.ml]}
          color={color.greenPrimary}
          onPress={() => pushTo(action.to)}
          testID={`order-action-${order.id}`}
        >
          <Text h={textSize.small} bold white>
            {action.label}
          </Text>
        </Block>
      </Block>
    </Block>
  );
});

function RenderEmpty() {
  return <EmptyState text="暂无订单" picture={img.paiEmpty} />;
}

/**
 * An order without an id is keyed by its place: the fourth row becomes row-3, while id 900 gives
 * "900".
 */
const keyOf = (o: Order, i: number) => (o.id ? String(o.id) : `row-${i}`);

/** The orders tab: the member's orders by status tab, page by page. */
export default function OrderList() {
  const [tabs, setTabs] = useState<OrderTab[]>([]);
  const [selected, setSelected] = useState<string | number>('');
  // Mirrors the selected state for loadList and reportSeen. Both are built once with no
  // dependencies, so they would go on seeing the first render's state; the ref gives them the
  // status at the moment they run.
  const selectedRef = useRef<string | number>('');
  const unread = useLatest();

  const loadList = useCallback(
    async (page: number, limit: number) =>
      okData(await getOrders({ page, limit, status: selectedRef.current })),
    [],
  );

  // The seen range is reported for the pages the list takes, never for a superseded answer.
  const reportSeen = useCallback((page: number, rows: Order[], listed: Order[]) => {
    const status = selectedRef.current;
    // Some statuses are not reported at all; for those the page is shown and nothing is sent.
    if (!reportsRead(status)) return;
    // The range depends on the page, its rows and all rows listed so far. Page 1 with ids 900 down
    // to 881 reports 900 and 881; an empty page 2 after it reports 900 and 1.
    const range = readRange(page, rows, listed);
    void markOrdersRead({ status, ...range });
  }, []);

  // Loading does not start by itself, because openTabs has to set the status first.
  const list = usePagedList<Order>(loadList, {
    auto: false,
    keepRefreshingOnFailure: true,
    onPage: reportSeen,
    endThreshold: ORDER_LIST_END_THRESHOLD,
  });
  const { refresh } = list;

  const loadUnread = useCallback(
    () =>
      unread.run(getUnreadCounts, (answer) => {
        // The updater form merges the counts into the tabs present when the answer arrives, not
        // those present when it was asked for. Any answer other than ok leaves the tabs as they
        // are.
        if (answer.kind === 'ok') setTabs((t) => applyUnread(t, answer.data));
      }),
    [unread],
  );

  // Tells the storage watcher whether tabs were built, without making the watcher start again each
  // time the tabs change.
  const hasTabs = useRef(false);
  const openTabs = useCallback(() => {
    const built = parseTabs(storage.getString(keys.orderTab));
    // Counts asked for the tabs being replaced no longer apply.
    unread.drop();
    setTabs(built);
    hasTabs.current = built.length > 0;
    // With no tabs there is no status to ask for, so neither the orders nor the counts are
    // requested.
    if (!built.length) return;
    // The ref goes first: refresh leads to loadList, which reads it, while the new state is
    // visible only from the next render.
    selectedRef.current = built[0].value;
    setSelected(built[0].value);
    refresh();
    void loadUnread();
  }, [unread, refresh, loadUnread]);

  // Serves focus, useOnline and the offline retry button. Each run goes back to the first tab and
  // page 1, even if another tab was open.
  const loadScreen = () => {
    if (!getToken()) {
      // Once logged in, the member comes back to this tab.
      reset('Login', { tab: '订单' });
      return;
    }
    openTabs();
  };
  useFocusReload(loadScreen);
  const online = useOnline(loadScreen);

  // On a first start the tabs are stored when the app settings answer, which may be after this
  // screen was shown: a screen still without tabs takes them then.
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return;
    // The returned value is the effect's cleanup, so the watch ends when the screen loses focus or
    // goes away.
    return storage.watch(keys.orderTab, () => {
      // Opening the tabs again would throw the member back to the first one, so later writes are
      // ignored. The token is checked here because openTabs does not do so itself.
      if (!hasTabs.current && getToken()) openTabs();
    });
  }, [focused, openTabs]);

  const handleState = useCallback(
    (tab: OrderTab) => {
      // A tap on the open tab changes nothing and sends no request.
      if (sameStatus(tab.value, selectedRef.current)) return;
      selectedRef.current = tab.value;
      setSelected(tab.value);
      refresh();
      void loadUnread();
    },
    [refresh, loadUnread],
  );

  // Reloads the open tab once a payment countdown ends. It passes no arguments on to refresh, and
  // it keeps its identity as long as refresh does, which the memoised cards rely on.
  const handleTimeUp = useCallback(() => refresh(), [refresh]);

  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) => <RenderCard order={item} onTimeUp={handleTimeUp} />,
    [handleTimeUp],
  );

  // Being offline takes precedence over the empty text, and an empty list that is still refreshing
  // shows neither, so "no orders" is not claimed while the answer is pending.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <NavHeader renderLeft={() => null} renderMiddle="订单管理" />
      <RenderTabs tabs={tabs} selected={selected} onSelect={handleState} />
      {online ? null : <OfflineBar />}
      <List
        testID="order-list"
        data={list.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          !online ? (
            <OfflineState onRetry={loadScreen} />
          ) : list.refreshing ? undefined : (
            <RenderEmpty />
          )
        }
        refreshing={list.refreshing}
        onRefresh={refresh}
        {...list.endProps}
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

/**
 * The badge hangs 6 above and 12 to the right of its label, so the label wrap and the tab both
 * keep overflow visible to avoid cutting it off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.line },
  tab: { overflow: 'visible' },
  labelWrap: { overflow: 'visible' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 14,
    height: 14,
    paddingHorizontal: 3,
  },
  card: { marginHorizontal: space.m, marginTop: space.m },
  exchange: { flexShrink: 1, marginRight: space.s },
  pill: { borderWidth: 1, overflow: 'hidden' },
  line: { marginTop: space.xs },
  share: { marginLeft: space.sm },
  content: { paddingBottom: space.xl },
});
