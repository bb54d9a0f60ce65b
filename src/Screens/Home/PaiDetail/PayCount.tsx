import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Input, ModalHeader, Text, Toast } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { type AuctionDetail, type Round } from '@/services/api/auctions';
import { asSent } from '@/services/money';
import { hairLine } from '@/services/utils';

import { bidNumOf, estimatedDeposit, payCountStart, payCountStep } from './sheets.logic';

export type PayCountProps = {
  data: {
    /** The handle of the sheet that shows this content. */
    modal: { destroy: () => void };
    stageData: Round;
    baseData: AuctionDetail;
  };
  goPay: (bidNum: number) => void;
};

export const PAY_COUNT_NOTICE =
  '为保证拍卖的公平公正，参拍出价需支付保证金；竞拍时，不能超出此竞拍份数。如未中拍，当场结拍后退回至保证金账户。如中拍，则需在完成货款支付后自动退回保证金账户。';

/** The bid-count sheet: how many units to enter the round for, and the deposit that needs. */
export function PayCount({ data, goPay }: PayCountProps) {
  const { modal, stageData, baseData } = data;
  const unit = baseData.unitName;
  const [quantity, setQuantity] = useState<number | string>(() => payCountStart(stageData));
  // "去支付" hands the quantity on once; the sheet is gone by the next tap.
  const paid = useRef(false);

  const handleStep = (dir: 1 | -1) => {
    const step = payCountStep(quantity, stageData, unit, dir);
    if ('toast' in step) Toast.show({ msg: step.toast });
    else setQuantity(step.quantity);
  };

  const handlePay = () => {
    if (paid.current) return;
    paid.current = true;
    modal.destroy();
    goPay(bidNumOf(quantity));
  };

  return (
    <Block color={color.white} testID="pay-count">
      <ModalHeader />
      <Block h={44} row center padding={[0, space.l]}>
        <Text size={textSize.regular} bold blackPrimary>
          {`请选择${unit}数，预估保证金`}
        </Text>
      </Block>
      <Block h={48} row center between padding={[0, space.l]} style={styles.line}>
        <Text size={textSize.body} color={color.blackThree}>{`每${unit}预估保证金`}</Text>
        <Text size={textSize.body} color={color.red}>{`¥${asSent(stageData.deposit)}`}</Text>
      </Block>
      <Block h={56} row center between padding={[0, space.l]} style={styles.line}>
        <Block flex>
          <Text size={textSize.body} color={color.blackThree}>
            {`选择${unit}数（${stageData.startingNum ?? ''}${unit}起拍，每份${baseData.scaleNum ?? ''}${unit}）`}
          </Text>
        </Block>
        <Block row center>
          <Block
            w={32}
            h={32}
            center
            middle
            radius={4}
            color={color.whiteBase}
            onPress={() => handleStep(-1)}
            accessibilityLabel="减少数量"
          >
            <Text size={textSize.large}>-</Text>
          </Block>
          <Input
            value={String(quantity)}
            onChangeText={setQuantity}
            maxLength={4}
            keyboardType="number-pad"
            accessibilityLabel={`${unit}数`}
            center
            style={styles.field}
            testID="pay-count-input"
          />
          <Block
            w={32}
            h={32}
            center
            middle
            radius={4}
            color={color.whiteBase}
            onPress={() => handleStep(1)}
            accessibilityLabel="增加数量"
          >
            <Text size={textSize.large}>+</Text>
          </Block>
        </Block>
      </Block>
      <Block padding={[space.m, space.l]} color={color.whiteSecond}>
        <Text size={textSize.small} blackSecond height={18}>
          {PAY_COUNT_NOTICE}
        </Text>
      </Block>
      <Block row center padding={[space.m, space.l]} style={styles.sum}>
        <Text size={textSize.body} color={color.blackThree}>
          预估保证金
        </Text>
        <Text
          size={textSize.large}
          bold
          color={color.red}
        >{`  ¥${estimatedDeposit(stageData.deposit, quantity)}`}</Text>
      </Block>
      <Block
        h={48}
        margin={[0, space.l, space.xxl]}
        radius={24}
        center
        middle
        color={color.greenPrimary}
        onPress={handlePay}
        opacity={0.8}
      >
        <Text size={textSize.regular} white>
          去支付
        </Text>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  line: { borderBottomWidth: hairLine, borderBottomColor: color.line },
  field: {
    width: 56,
    height: 32,
    marginHorizontal: space.sm,
    padding: 0,
    backgroundColor: color.blackUnactive,
  },
  sum: { justifyContent: 'flex-end' },
});
