import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Box, Img, Text } from '../../Cops';
import { img, type ImgName } from '../../Cops/img';
import { color } from '../../Cops/theme';
import { getConfigText } from '../../services/api/system';
import { handleContact } from '../../services/payment';
import { hotline } from '../../services/settings';
import { hairLine } from '../../services/utils';
import { EXPLAIN, WAY, type Way } from './delivery.logic';

/** Pieces the order screens draw alike. */

/** The pale green strip "请于规定时间…" of the delivery screens. */
export function RenderTimeBanner({ rest }: { rest: string }) {
  return (
    <Block row center middle h={30} color="#EAF2EF">
      <Text h={12} greenPrimary>
        请于规定时间
      </Text>
      <Text h={12} greenPrimary>
        {rest}
      </Text>
    </Block>
  );
}

/** The attribute values as small grey chips. */
export function RenderChips({ values }: { values: string[] }) {
  if (!values.length) return null;
  return (
    <Block row wrap margin={[4, 0, 0]}>
      {values.map((v, i) => (
        <Block
          key={`${i}-${v}`}
          radius={2}
          padding={[1, 4]}
          color={color.whiteBase}
          style={styles.chip}
        >
          <Text h={10} color={color.blackThree}>
            {v}
          </Text>
        </Block>
      ))}
    </Block>
  );
}

/** The grey address card: receiver, mobile and address line, opening the address book. */
export function RenderAddressCard({
  name,
  mobile,
  line,
  onPress,
}: {
  name?: string;
  mobile?: string;
  line: string;
  onPress: () => void;
}) {
  return (
    <Block
      row
      center
      radius={6}
      padding={[12, 12]}
      color={color.whiteSecond}
      style={styles.addressCard}
      onPress={onPress}
      testID="delivery-address"
    >
      <Img local={img.address} fixed={22} />
      <Block flex margin={[0, 8]}>
        <Block row center>
          <Text h={15} bold blackPrimary>
            {name ? name : '添加收货地址'}
          </Text>
          {mobile ? (
            <Text h={14} blackPrimary style={styles.mobile}>
              {mobile}
            </Text>
          ) : null}
        </Block>
        {line.trim() ? (
          <Text h={12} color={color.blackThree} style={styles.addressLine}>
            {line}
          </Text>
        ) : null}
      </Block>
      <Img local={img.arrRBlack} fixed={14} />
    </Block>
  );
}

/** Fetches an explanation by key and shows it in a box under a "说明" band. */
export async function handleRule(key: string) {
  try {
    const answer = await getConfigText(key);
    if (answer.code !== 200) return;
    const text = answer.data ?? '';
    Box.show({
      msg: () => (
        <Block>
          <Block h={52} center middle>
            <Img local={img.orderBg} style={StyleSheet.absoluteFill} contentFit="cover" />
            <Text h={18} bold white>
              说明
            </Text>
          </Block>
          <ScrollView style={styles.ruleScroll} contentContainerStyle={styles.ruleContent}>
            <Text h={14} color={color.blackText} height={22}>
              {text}
            </Text>
          </ScrollView>
        </Block>
      ),
    });
  } catch {
    // reported by the client
  }
}

/** The cash-on-delivery text, with its red part. */
export function RenderCodText() {
  return (
    <Text h={12} color={color.blackThree} height={18}>
      选择此项服务，需在货款总额基础
      <Text h={12} color={color.red}>
        上浮一定额度（以客服确认为准）
      </Text>
      ；目前仅支持杭州市区范围(上城、西湖、拱墅、滨江、临平、萧山、余杭)。
    </Text>
  );
}

/** A grey note box under a service row. */
export function RenderNoteBox({ children }: { children: ReactNode }) {
  return (
    <Block radius={4} padding={[8, 10]} color={color.whiteSecond} margin={[8, 0, 0]}>
      {typeof children === 'string' ? (
        <Text h={12} color={color.blackThree} height={18}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Block>
  );
}

/** The plain note under a service row. */
export function RenderNoteText({ children }: { children: string }) {
  return (
    <Text h={12} color={color.blackThree} height={18} style={styles.note}>
      {children}
    </Text>
  );
}

/**
 * One service row: icon, title and the quote mark open the explanation; `right` is drawn at the
 * row's end and the note under it.
 */
export function RenderServiceRow({
  icon,
  title,
  explainKey,
  right,
  note,
  last,
}: {
  icon: ImgName;
  title: string;
  explainKey: string;
  right: ReactNode;
  note?: ReactNode;
  last?: boolean;
}) {
  return (
    <Block padding={[12, 0]} style={last ? null : styles.separator}>
      <Block row center between>
        <Block
          row
          center
          onPress={() => void handleRule(explainKey)}
          accessibilityLabel={`${title}说明`}
        >
          <Img local={img[icon]} fixed={18} />
          <Text h={14} blackPrimary style={styles.serviceTitle}>
            {title}
          </Text>
          <Img local={img.quot} fixed={12} />
        </Block>
        {right}
      </Block>
      {note ?? null}
    </Block>
  );
}

/** The cash-on-delivery row of the delivery services, with `right` at its end. */
export function RenderCodRow({ right }: { right: ReactNode }) {
  return (
    <RenderServiceRow
      icon="blance"
      title="货到付款"
      explainKey={EXPLAIN.cod}
      right={right}
      note={
        <RenderNoteBox>
          <RenderCodText />
        </RenderNoteBox>
      }
    />
  );
}

/** "客服" under the service picture: the contact dialog with the hotline. */
export function RenderServiceButton() {
  return (
    <Block center middle w={48} onPress={() => handleContact(hotline)}>
      <Block>
        <Img local={img.service} fixed={22} />
        <Img local={img.tip3} fixed={8} style={styles.tip3} />
      </Block>
      <Text h={11} color={color.blackThree} style={styles.serviceText}>
        客服
      </Text>
    </Block>
  );
}

/** The way row over its picture: shipping or pick-up; a tap on either half runs `onPress`. */
export function RenderWaySwitch({ way, onPress }: { way: Way; onPress?: () => void }) {
  const half = (title: string, on: boolean) => (
    <Block
      flex
      center
      middle
      onPress={onPress}
      accessibilityState={{ selected: on }}
      testID={on ? 'way-current' : undefined}
    >
      <Text h={15} bold={on} color={on ? color.greenPrimary : color.blackThree}>
        {title}
      </Text>
    </Block>
  );
  return (
    <Block h={52} row style={styles.way}>
      <Img
        local={way === WAY.shipping ? img.wayali : img.waycard}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
      />
      {half('物流配送', way === WAY.shipping)}
      {half('货品自提', way === WAY.pickUp)}
    </Block>
  );
}

/** The split pill of the pay bars: amount over a note on the left, the action on the right. */
export function RenderSplitPill({
  amount,
  note,
  action,
  onPress,
  busy,
}: {
  amount: string;
  note: string;
  action: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Block row h={44} radius={22} w="82%" color={color.blackPrimary}>
      <Block flex middle padding={[0, 16]}>
        <Text h={15} bold white>
          {amount}
        </Text>
        <Text h={10} color={color.toastTitle}>
          {note}
        </Text>
      </Block>
      <Block
        flex
        center
        middle
        color={color.greenPrimary}
        style={busy ? styles.busy : null}
        onPress={onPress}
        accessibilityState={{ busy: !!busy }}
      >
        <Text h={15} bold white>
          {action}
        </Text>
      </Block>
    </Block>
  );
}

/** The bottom bar of the delivery screens: "客服" and the split pill. */
export function RenderServicePayBar(pill: Parameters<typeof RenderSplitPill>[0]) {
  return (
    <Block row center between h={64} padding={[0, 16]} color={color.white}>
      <RenderServiceButton />
      <RenderSplitPill {...pill} />
    </Block>
  );
}

export const styles = StyleSheet.create({
  chip: { marginRight: 4, marginBottom: 4 },
  addressCard: { marginTop: 12 },
  mobile: { marginLeft: 10 },
  addressLine: { marginTop: 6 },
  ruleScroll: { height: 300 },
  ruleContent: { padding: 16 },
  separator: { borderBottomWidth: hairLine, borderBottomColor: color.line },
  serviceTitle: { marginHorizontal: 6 },
  tip3: { position: 'absolute', top: -2, right: -4 },
  serviceText: { marginTop: 2 },
  busy: { opacity: 0.6 },
  note: { marginTop: 8 },
  way: { overflow: 'hidden' },
});
