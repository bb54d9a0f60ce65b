import { type ReactNode } from 'react';
import { StyleSheet, Switch } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { hairLine } from '@/services/utils';

import { type PayChannel, type Payment, sameChannel } from './usePayment';

export type ChannelListProps = {
  /** The caption above the card: "请选择支付方式" unless another is given ("充值方式"). */
  caption?: string;
  /** The screen's payment: its channels, the ticked one and the deposit balance. */
  payment: Pick<Payment, 'channels' | 'channel' | 'setChannel' | 'balance'>;
  /** The balance row (on unless the screen pays without the balance, as the recharge does). */
  withBalance?: boolean;
  /** Show each channel's `tags` after its name. */
  showTags?: boolean;
  /** Rows drawn last in the same card. */
  children?: ReactNode;
};

const SEPARATOR = { borderBottomWidth: hairLine, borderBottomColor: color.line };

function RenderChannel({
  channel,
  checked,
  showTags,
  separated,
  onSelect,
}: {
  channel: PayChannel;
  checked: boolean;
  showTags?: boolean;
  /** A hairline under the row (all but the card's last row). */
  separated: boolean;
  onSelect: Payment['setChannel'];
}) {
  return (
    <Block
      row
      center
      h={52}
      padding={[0, space.l]}
      style={separated ? SEPARATOR : null}
      onPress={() => onSelect(channel.id)}
      accessibilityRole="radio"
      accessibilityLabel={channel.name}
      accessibilityState={{ checked }}
      testID={`channel-${channel.id}`}
    >
      {channel.logo ? <Img src={channel.logo} fixed={24} /> : <Block w={24} h={24} />}
      <Block flex row center margin={[0, 0, 0, space.ms]}>
        <Text h={textSize.medium} blackPrimary>
          {channel.name}
        </Text>
        {showTags && channel.tags ? (
          <Text h={textSize.small} blackSecond style={styles.tags}>
            {channel.tags}
          </Text>
        ) : null}
      </Block>
      <Img local={checked ? img.checkfill : img.check} fixed={18} />
    </Block>
  );
}

/** The channel card of every paying screen: one row per channel, then the balance row. */
export function ChannelList({
  caption = '请选择支付方式',
  payment,
  withBalance = true,
  showTags,
  children,
}: ChannelListProps) {
  const { channels, channel: selected, setChannel: onSelect } = payment;
  const balance = withBalance ? payment.balance : undefined;
  return (
    <Block>
      <Text h={textSize.body} color={color.blackThree} style={styles.caption}>
        {caption}
      </Text>
      <Block color={color.white} radius={8} margin={[0, space.m]} accessibilityRole="radiogroup">
        {channels.map((c, i) => (
          <RenderChannel
            key={`${c.id}-${i}`}
            channel={c}
            checked={sameChannel(c.id, selected)}
            showTags={showTags}
            separated={i < channels.length - 1 || balance !== undefined || !!children}
            onSelect={onSelect}
          />
        ))}
        {balance !== undefined ? (
          <Block
            row
            center
            between
            h={52}
            padding={[0, space.l]}
            style={children ? SEPARATOR : null}
          >
            <Text h={textSize.medium} blackPrimary>
              {`保证金余额（¥${balance}）`}
            </Text>
            <Switch
              value
              disabled
              trackColor={{ false: color.whiteBase, true: color.greenPrimary }}
              thumbColor={color.white}
              accessibilityLabel="使用保证金余额"
            />
          </Block>
        ) : null}
        {children}
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  tags: { marginLeft: space.s },
  caption: { marginHorizontal: space.l, marginTop: space.l, marginBottom: space.ms },
});
