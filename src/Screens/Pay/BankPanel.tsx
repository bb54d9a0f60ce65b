import { StyleSheet } from 'react-native';

import { Block, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { bankTransfer } from '@/services/settings';

import { copyBankDetails } from './usePayment';

function RenderLine({ label, value }: { label: string; value: string }) {
  return (
    <Block row margin={[space.s, 0, 0]}>
      <Text h={textSize.body} color={color.blackThree}>
        {label}
      </Text>
      <Text h={textSize.body} blackPrimary style={styles.value} selectable>
        {value}
      </Text>
    </Block>
  );
}

/** The bank-transfer details with the copy button, shown while the bank channel is ticked. */
export function BankPanel() {
  return (
    <Block
      color={color.white}
      radius={8}
      margin={[space.m, space.m, 0]}
      padding={space.l}
      testID="bank-panel"
    >
      <Text h={textSize.body} color={color.blackText} height={20}>
        请打款至以下账号，并保留好转账凭证，并联系您的业务经理。
      </Text>
      <RenderLine label="公司名称：" value={bankTransfer.company} />
      <RenderLine label="开户银行：" value={bankTransfer.bank} />
      <RenderLine label="开户账号：" value={bankTransfer.account} />
      <Block
        h={44}
        radius={6}
        center
        middle
        margin={[space.l, 0, 0]}
        color={color.greenPrimary}
        onPress={() => void copyBankDetails()}
      >
        <Text h={textSize.regular} bold white>
          一键复制
        </Text>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  value: { flexShrink: 1 },
});
