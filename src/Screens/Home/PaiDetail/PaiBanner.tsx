import { StyleSheet } from 'react-native';

import { Block, CountDown, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { type FinishData } from '@/services/api/auctions';
import { push } from '@/services/router';
import { defaultAvatar } from '@/services/settings';
import { keys, storage } from '@/services/storage';
import { W } from '@/services/utils';

import { bannerRows, chooseNotice } from './sheets.logic';

export type PaiBannerProps = {
  /** `data` of the "finish" event. */
  data: FinishData;
  handleCancel: () => void;
  /** Called before the order payment screen opens. */
  handleOrder?: () => void;
};

const WIDTH = W - 80;

/** The notice at the end of a round: "恭喜中拍" with the way to pay for a winner, else "本场拍卖结束". */
export function PaiBanner({ data, handleCancel, handleOrder }: PaiBannerProps) {
  const { notice, won } = chooseNotice(data.winners, storage.getNumber(keys.userId));

  const handlePay = () => {
    handleOrder?.();
    push('OrderPay', { orderId: notice.orderId });
  };

  return (
    <Block w={WIDTH} h={384} center testID="pai-banner">
      <Block w={235} h={64} center middle style={styles.header}>
        <Img local={img.paiBanner} style={styles.headerPic} />
        <Text size={textSize.title} bold white style={styles.title}>
          {won ? '恭喜中拍' : '本场拍卖结束'}
        </Text>
      </Block>
      <Block
        w={WIDTH}
        flex
        color={color.white}
        radius={12}
        center
        padding={[34, space.l, space.xl]}
        style={styles.card}
      >
        <Img
          src={notice.avatar || defaultAvatar}
          fixed={64}
          contentFit="cover"
          style={styles.avatar}
        />
        <Block w="100%" margin={[space.m, 0, 0]}>
          {bannerRows(notice).map(([caption, value]) => (
            <Block row key={caption} margin={[space.xs, 0]}>
              <Block w={70}>
                <Text size={textSize.body} blackSecond>
                  {caption}
                </Text>
              </Block>
              <Block flex>
                <Text size={textSize.body} blackPrimary numberOfLines={1} ellipsizeMode="tail">
                  {value}
                </Text>
              </Block>
            </Block>
          ))}
        </Block>
        <Block row flex bottom style={styles.buttons}>
          <Block
            w={120}
            h={44}
            radius={22}
            center
            middle
            borderColor={color.greenPrimary}
            style={styles.outlined}
            onPress={handleCancel}
          >
            <Text size={textSize.medium} greenPrimary>
              继续参拍
            </Text>
          </Block>
          {won ? (
            <Block
              w={120}
              h={44}
              radius={22}
              center
              middle
              color={color.greenPrimary}
              onPress={handlePay}
              opacity={0.8}
            >
              <Text size={textSize.medium} white>
                支付尾款
              </Text>
              {notice.payExpireTime ? (
                <CountDown time={notice.payExpireTime} size={textSize.tiny} white />
              ) : null}
            </Block>
          ) : null}
        </Block>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  header: { zIndex: 2 },
  headerPic: { position: 'absolute', width: 235, height: 64 },
  title: { marginTop: -12 },
  card: { marginTop: -22 },
  avatar: { borderRadius: 32 },
  buttons: { justifyContent: 'space-around', width: '100%', alignItems: 'flex-end' },
  outlined: { borderWidth: 1 },
});
