import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Block, SafeAreaView, Toast } from '@/Cops';
import { color } from '@/Cops/theme';
import { WebPage } from '@/Cops/WebPage';
import { pop } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { useFocusReload } from '@/services/useFocusReload';

import { PAY_PAGE_INVALID, payPageAllowed } from './usePayment';

/**
 * The pay page, full screen. It closes itself whenever it comes back on top after its first
 * appearance: in the payment road, when the result dialog laid over it is closed.
 */
export default function OrderPayWeb({ route }: ScreenProps<'OrderPayWeb'>) {
  const shown = useRef(false);
  const uri = route.params?.uri ?? '';
  // The paying screens check the address before they open this screen; one reached any other
  // way (an address typed into the browser) is checked here too, and closes at once.
  const allowed = payPageAllowed(uri);

  useFocusReload(() => {
    if (!allowed) {
      if (!shown.current) Toast.show({ msg: PAY_PAGE_INVALID });
      shown.current = true;
      pop();
      return;
    }
    if (shown.current) pop();
    else shown.current = true;
  });

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Block flex>{allowed ? <WebPage uri={uri} title="支付" testID="pay-web" /> : null}</Block>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
});
