import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Img, Input, Modal, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { DatePicker } from '@/Cops/DatePicker';
import { img } from '@/Cops/img';
import { type LayerHandle } from '@/Cops/overlay';
import { color, space, textSize } from '@/Cops/theme';
import { getAddresses } from '@/services/api/address';
import { answerOf } from '@/services/api/decode';
import { applyDelivery } from '@/services/api/orders';
import { pop, push } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { useFocusReload } from '@/services/useFocusReload';
import { useLatest } from '@/services/useLatest';
import { H } from '@/services/utils';

import { firstItem, idText, type Order } from '../order.logic';
import { MissingOrder } from '../parts/MissingOrder';
import { RenderTimeBanner } from '../parts/RenderTimeBanner';
import { useOrderInfo } from '../useOrderInfo';
import {
  type AddressRecord,
  addressText,
  applyBody,
  DEFAULT_DATE,
  deliveryDate,
  EXPLAIN,
  firstAddress,
  quantityError,
  stripQuantity,
  toggleWay,
  WAY,
  type Way,
} from './delivery.logic';
import { RenderAddressCard } from './RenderAddressCard';
import { RenderServicePayBar } from './RenderServicePayBar';
import { RenderCodRow, RenderNoteBox, RenderNoteText, RenderServiceRow } from './RenderServiceRow';
import { RenderWaySwitch } from './RenderWaySwitch';

export const LOGISTICS_NOTE =
  '鸡蛋发货地为山东临清，基于订单里程，按照实际里程计算订单物流价格，详细物流费用需在拍卖之后联系客服确认。';
export const LANDING_NOTE = '综合报价不包含货物卸货费，如需卸货服务请提前联系客服。';
export const INSURANCE_NOTE =
  '用户发货默认收取保险费用，用户可根据自行需要选择取消，取消后货物产生的任何运输损失由买家自行承担。';

function RenderQuantity({
  order,
  quantity,
  onChange,
}: {
  order: Order;
  quantity: string | number;
  onChange: (q: string) => void;
}) {
  const unit = firstItem(order).productUnitName ?? '';
  return (
    <Block margin={[space.ml, 0, 0]}>
      <Block row center between>
        <Text h={textSize.body} blackPrimary>
          交割数量
        </Text>
        <Text h={textSize.small} color={color.blackThree}>
          {`剩余${order.canApplyNum ?? ''}${unit}`}
        </Text>
      </Block>
      <Block
        row
        center
        h={40}
        radius={6}
        padding={[0, space.m]}
        color={color.whiteSecond}
        margin={[space.s, 0, 0]}
      >
        <Input
          flex
          h={textSize.body}
          value={quantity === 0 ? '' : String(quantity)}
          onChangeText={(t) => onChange(stripQuantity(t))}
          placeholder="请输入"
          keyboardType="numeric"
          clearButtonMode="while-editing"
          testID="delivery-quantity"
          accessibilityLabel="交割数量"
        />
        <Block
          padding={[space.sm, 0, space.sm, space.ms]}
          onPress={() => onChange(order.canApplyNum == null ? '' : String(order.canApplyNum))}
        >
          <Text h={textSize.compact} greenPrimary>
            选择全部
          </Text>
        </Block>
      </Block>
    </Block>
  );
}

function RenderPending() {
  return (
    <Block row center>
      <Img local={img.service1} fixed={14} />
      <Text h={textSize.small} color={color.blackThree} style={styles.pending}>
        待客服确认
      </Text>
    </Block>
  );
}

function RenderServices({ cod }: { cod: boolean }) {
  return (
    <Block radius={8} padding={[0, space.m]} color={color.white} style={styles.card}>
      <RenderServiceRow
        icon="sever1"
        title="物流费"
        explainKey={EXPLAIN.logistics}
        right={<RenderPending />}
        note={<RenderNoteBox>{LOGISTICS_NOTE}</RenderNoteBox>}
      />
      {cod ? <RenderCodRow right={<RenderPending />} /> : null}
      <RenderServiceRow
        icon="sever2"
        title="卸货费"
        explainKey={EXPLAIN.landing}
        right={<RenderPending />}
        note={<RenderNoteText>{LANDING_NOTE}</RenderNoteText>}
      />
      <RenderServiceRow
        icon="sever3"
        title="保险费"
        explainKey={EXPLAIN.insurance}
        right={<RenderPending />}
        note={<RenderNoteText>{INSURANCE_NOTE}</RenderNoteText>}
        last
      />
    </Block>
  );
}

/** The delivery application: ship some units to an address, or pick them up on a date. */
export default function OrderDelivery({ route }: ScreenProps<'OrderDelivery'>) {
  const orderId = idText(route.params?.orderId);
  const { order, missing } = useOrderInfo(orderId);
  const [way, setWay] = useState<Way>(WAY.shipping);
  const [quantity, setQuantity] = useState<string | number>(0);
  const [date, setDate] = useState(DEFAULT_DATE);
  const [address, setAddress] = useState<AddressRecord>({});
  const sheet = useRef<LayerHandle | null>(null);
  const submitting = useRef(false);
  const addressBook = useLatest();

  // The address book's first record, read again each time the screen comes back on top.
  const loadAddress = () =>
    addressBook.run(getAddresses, (answer) => {
      if (answer.kind === 'ok') setAddress(firstAddress(answer.data));
    });

  useFocusReload(() => {
    void loadAddress();
  });

  // The date sheet belongs to this screen and goes with it.
  useEffect(
    () => () => {
      sheet.current?.destroy();
      sheet.current = null;
    },
    [],
  );

  const handleWayDelivery = () => {
    const next = toggleWay(way, order.cod);
    if (next.refusal) Toast.show({ msg: next.refusal });
    setWay(next.way);
  };

  const handleDate = (text: string) => {
    setDate(deliveryDate(text));
    sheet.current?.destroy();
    sheet.current = null;
  };

  const handleTimeModal = () => {
    sheet.current?.destroy();
    const handle = Modal.show({
      snapPoints: [-H / 2],
      renderContent: () => <DatePicker handleDate={handleDate} />,
      onHidden: () => {
        handle.destroy();
        if (sheet.current === handle) sheet.current = null;
      },
    });
    sheet.current = handle;
  };

  const handlePay = async () => {
    const error = quantityError(quantity);
    if (error) {
      Toast.show({ msg: error });
      return;
    }
    if (!orderId || submitting.current) return;
    submitting.current = true;
    const res = await applyDelivery(orderId, applyBody({ date, address, quantity, way }));
    submitting.current = false;
    // The server's word is shown whatever its code; failures and the 401 case the client has
    // already reported.
    const message = answerOf(res)?.message;
    if (message !== undefined) Toast.show({ msg: message });
    // Only an accepted application leaves; a refusal keeps the screen with what was typed.
    if (res.kind === 'ok') pop();
  };

  if (missing) return <MissingOrder title="货品交割" />;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="货品交割" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <RenderTimeBanner rest="内完成货品交割，逾期未交割将额外收取费用" />
        <Block radius={8} padding={[0, 0, space.ml]} color={color.white} style={styles.card}>
          <RenderWaySwitch way={way} onPress={handleWayDelivery} />
          {way === WAY.shipping ? (
            <Block padding={[0, space.m]}>
              <RenderAddressCard
                name={address.name}
                mobile={address.mobile}
                line={addressText([address.region, address.city, address.county, address.detail])}
                onPress={() => push('AddressList')}
              />
              <RenderQuantity order={order} quantity={quantity} onChange={setQuantity} />
            </Block>
          ) : (
            <Block padding={[space.m, space.m, 0]}>
              <Block row center>
                <Img local={img.tip} fixed={14} />
                <Text h={textSize.small} color={color.blackThree} style={styles.pending}>
                  付款完成后会收到交割码，凭交割码到以下地址自提
                </Text>
              </Block>
              <Text h={textSize.medium} bold blackPrimary style={styles.place}>
                {order.exchange?.name ?? ''}
              </Text>
              <Text h={textSize.compact} color={color.blackThree} style={styles.placeLine}>
                {order.exchange?.address ?? ''}
              </Text>
            </Block>
          )}
        </Block>
        {way === WAY.shipping ? (
          <RenderServices cod={order.cod === true} />
        ) : (
          <Block radius={8} padding={[space.ml, space.m]} color={color.white} style={styles.card}>
            <Block row center between>
              <Text h={textSize.body} blackPrimary>
                选择日期
              </Text>
              <Text h={textSize.caption} color={color.blackThree}>
                请于上午10点至下午3点前往交割地点
              </Text>
            </Block>
            <Block
              row
              center
              between
              h={40}
              radius={6}
              padding={[0, space.m]}
              color={color.whiteSecond}
              margin={[space.s, 0, 0]}
              onPress={handleTimeModal}
              testID="delivery-date"
            >
              <Text h={textSize.body} blackPrimary>
                {date}
              </Text>
              <Img local={img.arrRBlack} fixed={14} />
            </Block>
            <RenderQuantity order={order} quantity={quantity} onChange={setQuantity} />
          </Block>
        )}
      </ScrollView>
      {way === WAY.shipping ? (
        <RenderServicePayBar
          amount="¥ 0.00"
          note="待付款"
          action="确认提交"
          onPress={() => void handlePay()}
        />
      ) : (
        <Block h={64} padding={[space.ms, space.l]} color={color.white}>
          <Block
            flex
            radius={22}
            center
            middle
            color={color.greenPrimary}
            onPress={() => void handlePay()}
          >
            <Text h={textSize.medium} bold white>
              确认提交
            </Text>
          </Block>
        </Block>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  scroll: { flex: 1 },
  content: { paddingBottom: space.l },
  card: { marginHorizontal: space.m, marginTop: space.m },
  way: { overflow: 'hidden' },
  pending: { marginLeft: space.xs, flexShrink: 1 },
  place: { marginTop: space.m },
  placeLine: { marginTop: space.sm },
});
