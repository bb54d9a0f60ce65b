import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text } from '@/Cops';
import { ActionButton } from '@/Cops/ActionButton';
import { img } from '@/Cops/img';
import { color } from '@/Cops/theme';
import { getMemberDetail } from '@/services/api/member';
import { yuan } from '@/services/money';
import { push } from '@/services/router';
import { useFocusReload } from '@/services/useFocusReload';
import { useLatest } from '@/services/useLatest';

function RenderNotice() {
  return (
    <Block row center padding={[10, 16]} color={color.greenBg}>
      <Text size={12} color={color.blackThree}>
        由于提现操作涉及第三方支付及银行，以实际到账时间为准
      </Text>
    </Block>
  );
}

function RenderCard({ deposit }: { deposit: string }) {
  return (
    <Block margin={[16, 16, 0]} padding={[24, 20]} radius={8} h={150} color={color.greenPrimary}>
      <Text size={14} white>
        保证金金额（元）
      </Text>
      <Text size={36} bold white style={styles.balance} testID="margin-balance">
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
      <Block margin={[40, 16, 0]}>
        <ActionButton title="充值" onPress={() => push('Recharge')} />
        <Block
          h={48}
          radius={24}
          center
          middle
          margin={[16, 0, 0]}
          borderColor={color.greenPrimary}
          style={styles.outlined}
          onPress={() => push('Withdraw')}
        >
          <Text size={16} bold greenPrimary>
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
      <Text size={14} greenPrimary>
        交易记录
      </Text>
    </Block>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  balance: { marginTop: 16 },
  picture: { position: 'absolute', right: 12, bottom: 8 },
  outlined: { borderWidth: 1 },
});
