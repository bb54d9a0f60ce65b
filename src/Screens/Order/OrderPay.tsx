/*
 * Lets the member settle one order by an online channel or cash on delivery, or shows the panel
 * for a bank transfer. The route brings the order id, which loads the order behind the displayed
 * sums, and the deposit, which goes to usePayment as its amount. The cash on delivery choice is
 * local state, while the channel belongs to the payment object. When the pay bar is pressed,
 * handlePay looks at that choice first and at the channel only afterwards. With the bank channel
 * the panel replaces the bar, so handlePay cannot be reached.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { BankPanel, ChannelList } from '@/Screens/Pay';
import { CHANNEL, PAY_TYPE, sameChannel, usePayment } from '@/Screens/Pay/usePayment';
import { answerOf } from '@/services/api/decode';
import { payOrder, payOrderOnDelivery } from '@/services/api/orders';
import { isId } from '@/services/ids';
import { pop } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { hairLine } from '@/services/utils';

import { RenderServiceButton, RenderSplitPill } from './Delivery/RenderServicePayBar';
import { idText } from './order.logic';
import { baggingLine, type OrderSummary, orderSummary, payBarTexts } from './orderPay.logic';
import { MissingOrder } from './parts/MissingOrder';
import { RenderTimeBanner } from './parts/RenderTimeBanner';
import { useOrderInfo } from './useOrderInfo';

const CARD = { marginHorizontal: space.m, marginTop: space.m, borderRadius: 8 } as const;
/**
 * Starts with a semicolon because it continues the sentence begun before the red text.
 */
const COD_AREA = ';目前仅支持杭州市区范围(上城、西湖、拱墅、滨江、临平、萧山、余杭)';

/**
 * Holds no state: the icon and the accessibility state both follow cod, which the screen owns. The
 * note lies outside the touch target, so tapping it does not toggle the choice.
 */
function RenderCod({ cod, onToggle }: { cod: boolean; onToggle: () => void }) {
  return (
    <Block color={color.white} padding={space.l} style={CARD}>
      <Block
        row
        center
        between
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel="货到付款"
        accessibilityState={{ checked: cod }}
        testID="cod-toggle"
      >
        <Block row center>
          <Img local={img.blance} fixed={20} />
          <Text h={textSize.medium} blackPrimary>
            {' 货到付款'}
          </Text>
        </Block>
        <Img local={cod ? img.checkfill : img.check} fixed={18} />
      </Block>
      <Text h={textSize.small} color={color.blackThree} height={18} style={styles.note}>
        选择此项服务，需在货款总额基础上
        <Text h={textSize.small} color={color.red}>
          上浮一定额度（以客服确认为准）
        </Text>
        {COD_AREA}
      </Text>
    </Block>
  );
}

/**
 * Prints the sums as the summary gives them and adds nothing up. The total here and the amount on
 * the pay bar are the same totalPrice.
 */
function RenderAmounts({ summary }: { summary: OrderSummary }) {
  const line = { borderBottomWidth: hairLine, borderBottomColor: color.line };
  return (
    <Block color={color.white} padding={[0, space.l]} style={CARD}>
      <Block row center between h={48} style={line}>
        <Text h={textSize.body} color={color.blackText}>
          货款总额
        </Text>
        <Text h={textSize.body} blackPrimary>
          ¥{summary.hammerPrice}
        </Text>
      </Block>
      <Block row center between h={58} style={line}>
        <Block>
          <Text h={textSize.body} color={color.blackText}>
            包装综费
          </Text>
          <Text h={textSize.small} blackSecond style={styles.bagging}>
            {baggingLine(summary)}
          </Text>
        </Block>
        <Text h={textSize.body} blackPrimary>
          ¥{summary.totalBaggingFee}
        </Text>
      </Block>
      <Block row center h={52} style={styles.total}>
        <Text h={textSize.body} color={color.blackText}>
          总额：¥
        </Text>
        <Text h={textSize.headline} bold blackPrimary testID="order-total">
          {summary.totalPrice}
        </Text>
      </Block>
    </Block>
  );
}

function RenderPayBar({
  total,
  cod,
  busy,
  onPay,
}: {
  total: string;
  cod: boolean;
  busy: boolean;
  onPay: () => void;
}) {
  // Cash on delivery changes the note and the action text, not the amount shown.
  const texts = payBarTexts(cod);
  return (
    <Block row center h={64} padding={[0, space.l]} color={color.white}>
      <RenderServiceButton />
      <RenderSplitPill
        amount={`¥ ${total}`}
        note={texts.note}
        action={texts.action}
        onPress={onPay}
        busy={busy}
        fill
      />
    </Block>
  );
}

/** The order payment: online with the deposit towards it, cash on delivery, or bank transfer. */
export default function OrderPay({ route }: ScreenProps<'OrderPay'>) {
  // Opened without params, both values are undefined and the screen still renders.
  const { orderId, deposit } = route.params ?? {};
  const [cod, setCod] = useState(false);
  // The amount handed over is the deposit from the route, not the order's total.
  const payment = usePayment({ type: PAY_TYPE.order, amount: deposit, preselect: true });
  const bank = sameChannel(payment.channel, CHANNEL.bank);
  const { order, missing } = useOrderInfo(idText(orderId));
  const summary = orderSummary(order);

  const handlePay = () => {
    // Without a valid id a press does nothing, on either path; past this line the id can go into a
    // request.
    if (!isId(orderId)) return;
    // While the box is ticked the chosen channel plays no part, and the return keeps the online
    // payment from starting as well.
    if (cod) {
      void payment.submit(async () => {
        const answer = await payOrderOnDelivery(orderId);
        // The server's word is shown whatever its code; failures and the 401 case the client
        // has already reported.
        const message = answerOf(answer)?.message;
        // An answer without a message shows no toast. The test is for undefined only, so an empty
        // message would still be passed to the toast.
        if (message !== undefined) Toast.show({ msg: message });
        // Only an accepted choice leaves the screen; a refusal keeps it, with its choice.
        if (answer.kind === 'ok') pop();
      });
      return;
    }
    // The request is handed over as a function, so it starts only when payment.pay calls it. It
    // carries the channel of the render in which the press was made.
    void payment.pay(() => payOrder(orderId, payment.channel));
  };

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (missing) return <MissingOrder title="订单支付" />;

  // The pay bar stands outside the ScrollView, so it stays in place while the cards scroll.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="订单支付" />
      <ScrollView contentContainerStyle={styles.content}>
        <RenderTimeBanner rest="内完成订单支付" />
        <RenderCod cod={cod} onToggle={() => setCod((c) => !c)} />
        <RenderAmounts summary={summary} />
        <ChannelList payment={payment} />
        {bank ? <BankPanel /> : null}
      </ScrollView>
      {bank ? null : (
        <RenderPayBar total={summary.totalPrice} cod={cod} busy={payment.busy} onPay={handlePay} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  content: { paddingBottom: space.xxl },
  note: { marginTop: space.ms },
  bagging: { marginTop: space.xs },
  total: { justifyContent: 'flex-end' },
});
