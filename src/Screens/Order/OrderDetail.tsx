/*
 * Shows one order as a stack of cards and lets the member act on its delivery requests.
 * useOrderInfo supplies the order, the Render functions below draw it from props alone, and the
 * wording and choice of buttons come from the logic modules. A receipt confirmation travels up
 * from a request's button through the history card to the screen, which sends it and then reloads
 * the order. Nothing here edits the order locally, so what is shown changes only through the hook.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, CountDown, Img, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { EmptyState } from '@/Cops/EmptyState';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { handleContact } from '@/Screens/Pay/usePayment';
import { confirmReceipt } from '@/services/api/orders';
import { isId } from '@/services/ids';
import { push, pushTo } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { hotline } from '@/services/settings';
import { showAlert } from '@/services/systemUi';
import { hairLine, W } from '@/services/utils';

import {
  barWidth,
  deliveredShare,
  type DeliveryRequest,
  firstItem,
  forfeitLine,
  idText,
  itemPicture,
  type Order,
  ORDER_STATUS,
  payLine,
} from './order.logic';
import {
  bottomAction,
  payLabel,
  requestButtons,
  requestHeading,
  requestTag,
  stateHeader,
} from './orderDetail.logic';
import { MissingOrder } from './parts/MissingOrder';
import { RenderLotItem } from './parts/RenderLotItem';
import { useOrderInfo } from './useOrderInfo';

/**
 * Toast text shown once the server has accepted a receipt confirmation.
 */
export const RECEIVED = '收货成功';

/**
 * The state band keeps its fixed height and background picture even when stateHeader gives nothing
 * for the status, so the cards below do not shift.
 */
function RenderState({ order }: { order: Order }) {
  // The header also decides whether a countdown follows its text. The CountDown key joins status
  // and seconds, so a reload that brings 540 after 600 mounts a new countdown from 540, while
  // identical values keep the running one.
  const header = stateHeader(order.statusName);
  return (
    <Block w={W} h={87} padding={[0, space.xl]} middle testID="order-state">
      <Img local={img.orderBg} style={StyleSheet.absoluteFill} contentFit="cover" />
      {header ? (
        <>
          <Block row center>
            <Img local={img[header.icon]} fixed={22} />
            <Text h={textSize.large} bold white style={styles.stateTitle}>
              {header.title}
            </Text>
          </Block>
          <Block row center wrap margin={[space.s, 0, 0]}>
            <Text h={textSize.small} white>
              {header.before}
            </Text>
            {header.countdown ? (
              <>
                <CountDown
                  key={`${order.statusName}-${order.countDownSeconds}`}
                  seconds={order.countDownSeconds}
                  h={textSize.small}
                  white
                />
                <Text h={textSize.small} white>
                  {header.after}
                </Text>
              </>
            ) : null}
          </Block>
        </>
      ) : null}
    </Block>
  );
}

/**
 * The lot card takes its picture from the order's first item. The red forfeit line is added only
 * for a cancelled order, while the payment label and amount are drawn for every status.
 */
function RenderLot({ order }: { order: Order }) {
  return (
    <Block radius={8} padding={space.m} color={color.white} style={styles.card}>
      <Text h={textSize.body} bold blackPrimary>
        {order.exchange?.name ?? ''}
      </Text>
      <RenderLotItem order={order} picture={itemPicture(firstItem(order), null)}>
        {order.statusName === ORDER_STATUS.CANCEL ? (
          <Text h={textSize.small} color={color.red} style={styles.line}>
            {forfeitLine(order)}
          </Text>
        ) : null}
        <Block row center margin={[space.sm, 0, 0]}>
          <Text h={textSize.small} blackPrimary>
            {payLabel(order)}
          </Text>
          <Text h={textSize.regular} bold blackPrimary>
            {payLine(order)}
          </Text>
        </Block>
      </RenderLotItem>
    </Block>
  );
}

/**
 * With 40 left to apply for and the unit "箱" the heading reads "剩余：40箱". A missing number or unit
 * becomes an empty string, so "undefined" never reaches the screen.
 */
function RenderProgress({ order }: { order: Order }) {
  // Computed once and used for both the bar width and the percentage text, so the two cannot
  // disagree.
  const share = deliveredShare(order, 'hasDeliveryNum');
  return (
    <Block radius={8} color={color.white} style={styles.card}>
      <Block row center between padding={[space.m, space.m]} style={styles.hairline}>
        <Text h={textSize.body} bold blackPrimary>
          交割进度
        </Text>
        <Text h={textSize.small} color={color.blackThree}>
          {`剩余：${order.canApplyNum ?? ''}${firstItem(order).productUnitName ?? ''}`}
        </Text>
      </Block>
      <Block row center padding={[space.ml, space.m]}>
        <Block flex h={20} radius={10} color={color.whiteBase}>
          <Block h={20} radius={10} color={color.greenPrimary} w={barWidth(share)} />
        </Block>
        <Text h={textSize.small} color={color.blackThree} style={styles.share} testID="order-share">
          {`${share}%`}
        </Text>
      </Block>
    </Block>
  );
}

/**
 * The small pill used for the actions of a request. `filled` switches background, text colour and
 * weight together, so the main action stands out from the outlined ones.
 */
function RenderButton({
  title,
  filled,
  icon,
  onPress,
}: {
  title: string;
  filled?: boolean;
  /**
   * A local picture is a number in React Native, so the check below is against null and not for
   * truthiness.
   */
  icon?: number;
  onPress?: () => void;
}) {
  // The two looks exclude each other: filled has a background and no border, outlined has a border
  // colour plus the style that gives it a width.
  const look = filled
    ? { color: color.greenPrimary }
    : { borderColor: color.line, style: styles.outlined };
  return (
    <Block
      row
      center
      middle
      h={28}
      radius={14}
      padding={[0, space.m]}
      margin={[0, 0, 0, space.s]}
      {...look}
      onPress={onPress}
    >
      {icon != null ? <Img local={icon} fixed={14} style={styles.buttonIcon} /> : null}
      <Text h={textSize.small} bold={filled} color={filled ? color.white : color.blackText}>
        {title}
      </Text>
    </Block>
  );
}

/**
 * Draws one delivery request: heading and status, a coloured tag, the two times, then its buttons.
 * Without buttons a bare top hairline still closes the entry.
 */
function RenderRequest({
  order,
  item,
  onReceive,
}: {
  order: Order;
  item: DeliveryRequest;
  /**
   * Gets the whole request, since the screen's handler needs its id beside the order's.
   */
  onReceive: (r: DeliveryRequest) => void;
}) {
  const tag = requestTag(item);
  // The status alone decides the buttons, and the order of this list is their order on screen.
  const buttons = requestButtons(item.statusName);
  // A request without a code still opens the alert, with an empty message.
  const handleCode = () => showAlert('交割码', item.selfDeliveryCode ?? '', [{ text: '确定' }]);
  return (
    <Block padding={[space.m, space.m, 0]} testID={`delivery-${item.id}`}>
      <Block row center between>
        <Text h={textSize.body} blackPrimary style={styles.heading}>
          {requestHeading(item)}
        </Text>
        <Text h={textSize.small} blackSecond>
          {item.statusDesc ?? ''}
        </Text>
      </Block>
      <Block row margin={[space.s, 0, 0]}>
        <Block radius={2} padding={[1, space.sm]} borderColor={tag.color} style={styles.tag}>
          <Text h={textSize.caption} color={tag.color}>
            {tag.text}
          </Text>
        </Block>
      </Block>
      <Block row margin={[space.s, 0, space.m]}>
        <Img local={img.lead} fixed={14} style={styles.lead} />
        <Block flex margin={[0, 0, 0, space.sm]}>
          <Text h={textSize.small} color={color.blackThree}>
            {`申请时间：${item.createAt ?? ''}`}
          </Text>
          <Text h={textSize.small} color={color.blackThree} style={styles.line}>
            {`交割时间：${item.applyDeliveryTime ?? ''}`}
          </Text>
        </Block>
      </Block>
      {buttons.length ? (
        <Block row center padding={[space.ms, 0]} style={[styles.topHairline, styles.buttons]}>
          {buttons.map((b) => {
            // Each name doubles as the React key, so requestButtons must not return the same name
            // twice for one request.
            switch (b) {
              case 'contactService':
                return (
                  <RenderButton key={b} title="联系客服" onPress={() => handleContact(hotline)} />
                );
              case 'pay':
                // Both ids are passed: one names the order, the other picks the request out of its
                // delivery list.
                return (
                  <RenderButton
                    key={b}
                    title="去付款"
                    filled
                    onPress={() => push('OrderDeliveryPay', { orderId: order.id, id: item.id })}
                  />
                );
              case 'contactPerson':
                // Calls the contact of this request's own exchange, unlike "联系客服" above, which
                // uses the general hotline.
                return (
                  <RenderButton
                    key={b}
                    title="联系人"
                    icon={img.tabBar5}
                    onPress={() => handleContact(item.exchange?.contactPhone ?? '')}
                  />
                );
              case 'code':
                return (
                  <RenderButton
                    key={b}
                    title="交割码"
                    filled
                    icon={img.orderQr}
                    onPress={handleCode}
                  />
                );
              case 'costs':
                return <RenderButton key={b} title="费用明细" />;
              case 'logistics':
                return <RenderButton key={b} title="查看物流" />;
              case 'receive':
                return (
                  <RenderButton key={b} title="确认收货" filled onPress={() => onReceive(item)} />
                );
              // A name without a case draws nothing, so a new button needs both an entry in
              // requestButtons and a case here.
              default:
                return null;
            }
          })}
        </Block>
      ) : (
        <Block style={styles.topHairline} />
      )}
    </Block>
  );
}

/**
 * Lists the requests in the order they arrive, with a grey gap before each one but the first:
 * three requests get two gaps. The index serves as key for a request without an id.
 */
function RenderHistory({
  order,
  onReceive,
}: {
  order: Order;
  onReceive: (r: DeliveryRequest) => void;
}) {
  // A missing list counts as an empty one, so the card shows the "暂无数据" state while the order has
  // no list.
  const list = order.deliveryList ?? [];
  return (
    <Block radius={8} color={color.white} style={[styles.card, styles.lastCard]}>
      <Block padding={[space.m, space.m]} style={styles.hairline}>
        <Text h={textSize.body} bold blackPrimary>
          交割历史
        </Text>
      </Block>
      {list.length === 0 ? (
        <EmptyState text="暂无数据" picture={img.paiEmpty} padding={[space.xxl, 0]} compact />
      ) : (
        list.map((r, i) => (
          <Block key={`${r.id ?? i}`}>
            {i > 0 ? <Block h={10} color={color.blackUnactive} /> : null}
            <RenderRequest order={order} item={r} onReceive={onReceive} />
          </Block>
        ))
      )}
    </Block>
  );
}

/** One order: its state, the lot, the delivery progress and the delivery requests. */
export default function OrderDetail({ route }: ScreenProps<'OrderDetail'>) {
  // The params may be absent, so the id is read optionally and turned into text before the hook
  // gets it.
  const id = idText(route.params?.id);
  // `order` is read below without a null check, so the hook has to return an object even before an
  // answer has come.
  const { order, reload, missing } = useOrderInfo(id, { onFocus: true });

  // Confirms receipt of one request. The answer is used only to tell success from failure; the new
  // status reaches the screen through reload().
  const handleDelivery = useCallback(
    async (r: DeliveryRequest) => {
      // Either id can be missing, for instance the order's before it has loaded. Nothing is sent
      // then.
      if (!isId(order.id) || !isId(r.id)) return;
      // After a failure (reported by the client) the list stays as it was.
      const answer = await confirmReceipt(order.id, r.id);
      if (answer.kind !== 'ok') return;
      Toast.show({ msg: RECEIVED });
      reload();
    },
    [order.id, reload],
  );

  // A plain function of the order, not a hook. A null result leaves out the bottom bar.
  const action = bottomAction(order);

  // This return has to stay below useOrderInfo and useCallback: React needs the same hooks to run
  // in the same order on every render.
  if (missing) return <MissingOrder title="订单详情" />;

  // The action bar sits outside the ScrollView, so it stays visible however long the delivery
  // history grows.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="订单详情" />
      <ScrollView
        style={styles.scroll}
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
      >
        <RenderState order={order} />
        <RenderLot order={order} />
        <RenderProgress order={order} />
        <RenderHistory order={order} onReceive={(r) => void handleDelivery(r)} />
      </ScrollView>
      {action ? (
        <Block padding={[space.s, space.l]} color={color.white}>
          <Block
            h={44}
            radius={22}
            center
            middle
            color={color.greenPrimary}
            onPress={() => pushTo(action.to)}
          >
            <Text h={textSize.regular} bold white>
              {action.label}
            </Text>
          </Block>
        </Block>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `share` has a minimum width and right alignment, so the bar beside it keeps its length between
 * short and long percentages. `heading` may shrink, which leaves room for the status text when a
 * request's heading is long.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  scroll: { flex: 1 },
  content: { paddingBottom: space.l },
  stateTitle: { marginLeft: space.s },
  card: { marginHorizontal: space.m, marginTop: space.m },
  lastCard: { marginBottom: space.xs },
  line: { marginTop: space.xs },
  hairline: { borderBottomWidth: hairLine, borderBottomColor: color.line },
  topHairline: { borderTopWidth: hairLine, borderTopColor: color.line },
  share: { marginLeft: space.s, minWidth: 48, textAlign: 'right' },
  heading: { flexShrink: 1, marginRight: space.s },
  tag: { borderWidth: 1 },
  lead: { marginTop: space.xxs },
  buttons: { justifyContent: 'flex-end' },
  outlined: { borderWidth: 1 },
  buttonIcon: { marginRight: space.xs },
});
