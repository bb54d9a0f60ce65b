import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { ActionButton } from '@/Cops/ActionButton';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { getMemberDetail } from '@/services/api/member';
import { yuan } from '@/services/money';
import { push } from '@/services/router';
import { useFocusReload } from '@/services/useFocusReload';
import { useLatest } from '@/services/useLatest';

function RenderNotice() {
  return (
    <Block row center padding={[space.ms, space.l]} color={color.greenBg}>
      <Text size={textSize.small} color={color.blackThree}>
        由于提现操作涉及第三方支付及银行，以实际到账时间为准
      </Text>
    </Block>
  );
}

function RenderCard({ deposit }: { deposit: string }) {
  return (
    <Block
      margin={[space.l, space.l, 0]}
      padding={[space.xxl, space.xl]}
      radius={8}
      h={150}
      color={color.greenPrimary}
    >
      <Text size={textSize.body} white>
        保证金金额（元）
      </Text>
      <Text size={textSize.jumbo} bold white style={styles.balance} testID="margin-balance">
        {deposit || '0.00'}
      </Text>
      <Img local={img.margin} fixed={72} style={styles.picture} contentFit="contain" />
    </Block>
  );
}

/** The deposit account: the balance, recharge and withdraw, and the way to the flow record. */
export default function Margin() {
  const [deposit, setDeposit] = useState('0.00');

  const latest = useLatest();

  // A failed load leaves the balance as it was.
  const loadData = () =>
    latest.run(getMemberDetail, (answer) => {
      if (answer.kind === 'ok') setDeposit(yuan(answer.data.deposit));
    });

  useFocusReload(() => {
    void loadData();
  });

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <NavHeader renderMiddle="保证金" renderRight={RenderRecordLink} />
      <RenderNotice />
      <RenderCard deposit={deposit} />
      <Block margin={[space.huge, space.l, 0]}>
        <ActionButton title="充值" onPress={() => push('Recharge')} />
        <Block
          h={48}
          radius={24}
          center
          middle
          margin={[space.l, 0, 0]}
          borderColor={color.greenPrimary}
          style={styles.outlined}
          onPress={() => push('Withdraw')}
        >
          <Text size={textSize.regular} bold greenPrimary>
            提现
          </Text>
        </Block>
      </Block>
    </SafeAreaView>
  );
}

function RenderRecordLink() {
  return (
    <Block h={44} middle onPress={() => push('Record')}>
      <Text size={textSize.body} greenPrimary>
        交易记录
      </Text>
    </Block>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  balance: { marginTop: space.l },
  picture: { position: 'absolute', right: 12, bottom: 8 },
  outlined: { borderWidth: 1 },
});
