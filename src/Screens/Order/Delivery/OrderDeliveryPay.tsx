import { useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { BankPanel, ChannelList } from '@/Screens/Pay';
import { CHANNEL, PAY_TYPE, sameChannel, usePayment } from '@/Screens/Pay/usePayment';
import { payDelivery } from '@/services/api/orders';
import { isId } from '@/services/ids';
import { push } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { hairLine } from '@/services/utils';

import { chips, type DeliveryRequest, idText, type Order, price } from '../order.logic';
import { MissingOrder } from '../parts/MissingOrder';
import { RenderChips } from '../parts/RenderChips';
import { RenderTimeBanner } from '../parts/RenderTimeBanner';
import { useOrderInfo } from '../useOrderInfo';
import {
  addressText,
  amountText,
  amountToPay,
  EXPLAIN,
  findRequest,
  insuranceNote,
  payBody,
  unloadingNote,
  WAY,
} from './delivery.logic';
import { RenderAddressCard } from './RenderAddressCard';
import { RenderServicePayBar } from './RenderServicePayBar';
import { RenderCodRow, RenderNoteBox, RenderNoteText, RenderServiceRow } from './RenderServiceRow';
import { RenderWaySwitch } from './RenderWaySwitch';

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function RenderGoods({ order, item }: { order: Order; item: Partial<DeliveryRequest> }) {
  const picture = item.mainPics?.[0];
  const unit = shown(item.productUnitName);
  return (
    <Block margin={[space.ml, 0, 0]}>
      <Text h={textSize.body} bold blackPrimary>
        交割信息
      </Text>
      <Block row margin={[space.ms, 0, 0]}>
        {picture ? <Img src={picture} style={styles.picture} contentFit="cover" /> : null}
        <Block flex margin={[0, 0, 0, picture ? 10 : 0]}>
          <Text h={textSize.body} blackPrimary>
            {shown(item.productName)}
          </Text>
          <RenderChips values={chips(item.attributeKVList)} />
          <Text h={textSize.small} color={color.blackThree} style={styles.line}>
            {`货品数量：${shown(item.num)}${unit}`}
          </Text>
          <Text h={textSize.small} color={color.blackThree} style={styles.line}>
            {`货款总额：¥${price(order.hammerPrice)}`}
          </Text>
          <Text h={textSize.small} color={color.blackThree} style={styles.line}>
            {`包装综费：¥${price(order.totalBaggingFee)}`}
          </Text>
        </Block>
      </Block>
      <Block row padding={[space.ms, 0, 0]} margin={[space.ms, 0, 0]} style={styles.topLine}>
        <Text h={textSize.compact} blackPrimary style={styles.right}>
          {`需付款：¥${price(item.codOrderFee)}`}
        </Text>
      </Block>
    </Block>
  );
}

function RenderTick({
  amount,
  on,
  label,
  onPress,
}: {
  amount: unknown;
  on: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <Block
      row
      center
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      accessibilityLabel={label}
    >
      <Text h={textSize.body} blackPrimary style={styles.amount}>
        ¥{price(amount)}
      </Text>
      <Img local={on ? img.checkfill : img.check} fixed={18} />
    </Block>
  );
}

function RenderCharges({
  item,
  unloading,
  insurance,
  onUnload,
  onInsurance,
}: {
  item: Partial<DeliveryRequest>;
  unloading: boolean;
  insurance: boolean;
  onUnload: () => void;
  onInsurance: () => void;
}) {
  const amount = (v: unknown) => (
    <Text h={textSize.body} blackPrimary>
      ¥{price(v)}
    </Text>
  );
  return (
    <Block radius={8} padding={[0, space.m]} color={color.white} style={styles.card}>
      <RenderServiceRow
        icon="sever1"
        title="物流费"
        explainKey={EXPLAIN.logistics}
        right={amount(item.logisticsCost)}
        note={<RenderNoteBox>{shown(item.logisticsCostExplain)}</RenderNoteBox>}
      />
      {item.cod ? <RenderCodRow right={amount(item.codFee)} /> : null}
      <RenderServiceRow
        icon="sever2"
        title="卸货费"
        explainKey={EXPLAIN.landing}
        right={
          <RenderTick
            amount={item.totalLandingCharges}
            on={unloading}
            label="卸货服务"
            onPress={onUnload}
          />
        }
        note={<RenderNoteText>{unloadingNote(item)}</RenderNoteText>}
      />
      <RenderServiceRow
        icon="sever3"
        title="保险费"
        explainKey={EXPLAIN.insurance}
        right={
          <RenderTick
            amount={item.totalInsuranceAmount}
            on={insurance}
            label="保险服务"
            onPress={onInsurance}
          />
        }
        note={<RenderNoteText>{insuranceNote(item)}</RenderNoteText>}
        last
      />
    </Block>
  );
}

/** The delivery payment: the priced charges of one request, with unloading and insurance. */
export default function OrderDeliveryPay({ route }: ScreenProps<'OrderDeliveryPay'>) {
  const orderId = idText(route.params?.orderId);
  const deliveryId = route.params?.id;
  const { order, missing } = useOrderInfo(orderId);
  const [unloading, setUnloading] = useState(false);
  const [insurance, setInsurance] = useState(false);
  const payment = usePayment({ type: PAY_TYPE.delivery });
  const item = findRequest(order, deliveryId);
  const bank = sameChannel(payment.channel, CHANNEL.bank);

  const handlePayMoney = () => {
    if (!orderId || !isId(deliveryId)) return;
    void payment.pay(() =>
      payDelivery(
        orderId,
        deliveryId,
        payBody({ channel: payment.channel, unloading, insurance, platform: Platform.OS }),
      ),
    );
  };

  if (missing) return <MissingOrder title="交割支付" />;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="交割支付" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <RenderTimeBanner rest="内完成货品交割，逾期未交割将额外收取费用" />
        <Block radius={8} padding={[0, 0, space.ml]} color={color.white} style={styles.card}>
          <RenderWaySwitch way={WAY.shipping} />
          <Block padding={[0, space.m]}>
            <RenderAddressCard
              name={item.receiverName}
              mobile={item.receiverMobile}
              line={addressText([
                item.receiverRegion,
                item.receiverCity,
                item.receiverCounty,
                item.receiverDetail,
              ])}
              onPress={() => push('AddressList')}
            />
            <RenderGoods order={order} item={item} />
          </Block>
        </Block>
        <RenderCharges
          item={item}
          unloading={unloading}
          insurance={insurance}
          onUnload={() => setUnloading((u) => !u)}
          onInsurance={() => setInsurance((i) => !i)}
        />
        <ChannelList payment={payment} />
        {bank ? <BankPanel /> : null}
      </ScrollView>
      <RenderServicePayBar
        amount={`¥ ${amountText(amountToPay(item, unloading, insurance))}`}
        note="待付款"
        action="立即付款"
        busy={payment.busy}
        onPress={handlePayMoney}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  scroll: { flex: 1 },
  content: { paddingBottom: space.l },
  card: { marginHorizontal: space.m, marginTop: space.m },
  picture: { width: 68, height: 68, borderRadius: 6 },
  line: { marginTop: space.xs },
  topLine: { borderTopWidth: hairLine, borderTopColor: color.line, justifyContent: 'flex-end' },
  right: { textAlign: 'right' },
  amount: { marginRight: space.s },
});
