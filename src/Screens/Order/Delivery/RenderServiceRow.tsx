import { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Box, Img, Text } from '@/Cops';
import { img, type ImgName } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { getConfigText } from '@/services/api/system';
import { hairLine } from '@/services/utils';

import { EXPLAIN } from './delivery.logic';

/** Fetches an explanation by key and shows it in a box under a "说明" band. */
export async function handleRule(key: string) {
  const answer = await getConfigText(key);
  if (answer.kind !== 'ok') return;
  const text = answer.data;
  Box.show({
    msg: () => (
      <Block>
        <Block h={52} center middle>
          <Img local={img.orderBg} style={StyleSheet.absoluteFill} contentFit="cover" />
          <Text h={textSize.large} bold white>
            说明
          </Text>
        </Block>
        <ScrollView style={styles.ruleScroll} contentContainerStyle={styles.ruleContent}>
          <Text h={textSize.body} color={color.blackText} height={22}>
            {text}
          </Text>
        </ScrollView>
      </Block>
    ),
  });
}

/** The cash-on-delivery text, with its red part. */
export function RenderCodText() {
  return (
    <Text h={textSize.small} color={color.blackThree} height={18}>
      选择此项服务，需在货款总额基础
      <Text h={textSize.small} color={color.red}>
        上浮一定额度（以客服确认为准）
      </Text>
      ；目前仅支持杭州市区范围(上城、西湖、拱墅、滨江、临平、萧山、余杭)。
    </Text>
  );
}

/** A grey note box under a service row. */
export function RenderNoteBox({ children }: { children: ReactNode }) {
  return (
    <Block
      radius={4}
      padding={[space.s, space.ms]}
      color={color.whiteSecond}
      margin={[space.s, 0, 0]}
    >
      {typeof children === 'string' ? (
        <Text h={textSize.small} color={color.blackThree} height={18}>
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
    <Text h={textSize.small} color={color.blackThree} height={18} style={styles.note}>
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
    <Block padding={[space.m, 0]} style={last ? null : styles.separator}>
      <Block row center between>
        <Block
          row
          center
          onPress={() => void handleRule(explainKey)}
          accessibilityLabel={`${title}说明`}
        >
          <Img local={img[icon]} fixed={18} />
          <Text h={textSize.body} blackPrimary style={styles.serviceTitle}>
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

const styles = StyleSheet.create({
  ruleScroll: { height: 300 },
  ruleContent: { padding: space.l },
  separator: { borderBottomWidth: hairLine, borderBottomColor: color.line },
  serviceTitle: { marginHorizontal: space.sm },
  note: { marginTop: space.s },
});
