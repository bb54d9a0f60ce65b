import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Block } from '@/Cops/Block';
import { Img } from '@/Cops/Img';
import { img } from '@/Cops/img';
import { Text } from '@/Cops/Text';
import { color, veil } from '@/Cops/theme';
import { type Id } from '@/services/ids';
import { reminders, useReminder } from '@/services/reminders';
import { canRemind } from '@/services/reminders.logic';
import { serverNow } from '@/services/serverClock';

export const REMIND_OFF = '开拍提醒';
export const REMIND_ON = '已设提醒';

export type RemindButtonProps = {
  round: { id?: Id; status?: number | string; beginTime?: string | null } | undefined;
  auctionId: Id | undefined;
  auctionName: string | undefined;
  /** Drawn over a picture (the list cards): white, on a veil. */
  light?: boolean;
};

/**
 * The round-start reminder control ("开拍提醒" / "已设提醒"): shown while the round waits and its
 * begin time lies ahead. A tap sets or cancels the reminder; a guest goes to the login screen.
 */
export const RemindButton = memo(function RemindButton({
  round,
  auctionId,
  auctionName,
  light = false,
}: RemindButtonProps) {
  const on = useReminder(round?.id);
  if (!round || round.id === undefined || auctionId === undefined) return null;
  if (!on && !canRemind(round, serverNow())) return null;
  const tint = light ? color.white : on ? color.greenPrimary : color.blackSecond;
  const label = on ? REMIND_ON : REMIND_OFF;
  const handlePress = () =>
    void reminders.toggle({
      roundId: round.id as Id,
      auctionId,
      auctionName: auctionName ?? '',
      beginTime: round.beginTime ?? '',
    });
  // On a card a pill, the bell before the text; in the header the bell above a small caption,
  // so that it fits beside "分享" and the star.
  return (
    <Block
      row={light}
      center
      padding={light ? [3, 8] : [2, 0, 2, 6]}
      radius={light ? 12 : 0}
      color={light ? veil.caption : undefined}
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      testID={`remind-${String(round.id)}`}
    >
      <Img local={img.bell} fixed={light ? 14 : 16} tintColor={tint} />
      <Text size={light ? 12 : 10} color={tint} style={light ? styles.label : undefined}>
        {label}
      </Text>
    </Block>
  );
});

const styles = StyleSheet.create({
  label: { marginLeft: 3 },
});
