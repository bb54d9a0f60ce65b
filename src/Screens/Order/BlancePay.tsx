import { ScrollView, StyleSheet } from 'react-native';

import { Block, NavHeader, SafeAreaView, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';
import { BankPanel, ChannelList, PayButton } from '@/Screens/Pay';
import { CHANNEL, PAY_TYPE, sameChannel, usePayment } from '@/Screens/Pay/usePayment';
import { payRecharge } from '@/services/api/pay';
import { type ScreenProps } from '@/services/routes';

import { depositDue } from './orderPay.logic';

/**
 * The deposit payment: pays the deposit still missing to enter an auction round. The server books
 * it as a deposit recharge tied to the round; on success the screen closes and the auction detail
 * reloads when it comes back on top.
 */
export default function BlancePay({ route }: ScreenProps<'BlancePay'>) {
  const { deposit, entranceDeposit, auctionId, auctionRoundId } = route.params ?? {};
  const payment = usePayment({ type: PAY_TYPE.deposit, amount: deposit, preselect: true });
  const bank = sameChannel(payment.channel, CHANNEL.bank);

  const handlePay = () =>
    payment.pay(() =>
      // The amount goes out exactly as the auction detail handed it over.
      payRecharge({
        amount: deposit,
        entranceDeposit,
        payChannelId: payment.channel,
        type: 1,
        auctionRoundId,
        auctionId,
      }),
    );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <NavHeader renderMiddle="保证金支付" />
      <ScrollView contentContainerStyle={styles.content}>
        <ChannelList payment={payment}>
          <Block row center h={52} padding={[0, space.l]} style={styles.total}>
            <Text h={textSize.body} color={color.blackText}>
              待支付{' '}
            </Text>
            <Text h={textSize.regular} greenPrimary testID="blance-amount">
              ¥ {depositDue(deposit)}
            </Text>
          </Block>
        </ChannelList>
        {bank ? <BankPanel /> : null}
        {bank ? null : <PayButton title="确认付款" busy={payment.busy} onPress={handlePay} />}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  content: { paddingBottom: space.xxl },
  total: { justifyContent: 'flex-end' },
});
