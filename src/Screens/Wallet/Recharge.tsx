import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, EasyLoading, Input, Loading, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { BankPanel, ChannelList, PayButton } from '@/Screens/Pay';
import { CHANNEL, sameChannel, usePayment } from '@/Screens/Pay/usePayment';
import { payRecharge } from '@/services/api/pay';
import { pop } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { useFocusReload } from '@/services/useFocusReload';

import { amountText, rechargeError } from './recharge.logic';

/**
 * Recharge of the deposit through an online channel, or the details for a bank transfer. After a
 * payment through the pay page the screen closes itself when it comes back on top, so the member
 * lands on the deposit account, which reloads the balance.
 */
export default function Recharge({ route }: ScreenProps<'Recharge'>) {
  const title = route.params?.title ?? '充值';
  const [amount, setAmount] = useState(() => String(route.params?.price ?? ''));
  const payment = usePayment({ withBalance: false, firstChannel: true });
  const shown = useRef(false);

  useFocusReload(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    if (amount !== '') pop();
  });

  const handleRecharge = () => {
    const refusal = rechargeError(amount);
    if (refusal) {
      Toast.show({ msg: refusal });
      return;
    }
    void payment.pay(async () => {
      Loading.show();
      const res = await payRecharge({
        amount: amountText(amount),
        payChannelId: payment.channel,
        type: 1,
      });
      Loading.hide();
      return res;
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <NavHeader renderMiddle={title} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Block color={color.white}>
          <Block padding={[space.l, space.l, space.s]}>
            <Text h={textSize.body} color={color.blackText}>
              充值金额
            </Text>
            <Block row center h={52}>
              <Text h={textSize.large} blackPrimary>
                ￥
              </Text>
              <Input
                flex
                h={textSize.large}
                value={amount}
                onChangeText={setAmount}
                placeholder="0.00"
                keyboardType="numeric"
                clearButtonMode="while-editing"
                returnKeyType="done"
                testID="recharge-amount"
                accessibilityLabel="充值金额"
                style={styles.amount}
              />
            </Block>
          </Block>
          <Block h={32} middle padding={[0, space.l]} color={color.greenStrip}>
            <Text h={textSize.small} color={color.blackThree}>
              最低充值金额：￥1.00
            </Text>
          </Block>
        </Block>
        <ChannelList caption="充值方式" payment={payment} withBalance={false} showTags />
        {sameChannel(payment.channel, CHANNEL.online) ? (
          <PayButton title="确认充值" busy={payment.busy} onPress={handleRecharge} />
        ) : null}
        {sameChannel(payment.channel, CHANNEL.bank) ? <BankPanel /> : null}
      </ScrollView>
      <EasyLoading />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  content: { paddingBottom: space.xxl },
  amount: { marginLeft: space.sm, paddingVertical: space.s },
});
