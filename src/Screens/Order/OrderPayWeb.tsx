import React, { useRef } from 'react';

import { Block, SafeAreaView } from '../../Cops';
import { WebPage } from '../../Cops/WebPage';
import { pop } from '../../services/router';
import { type ScreenProps } from '../../services/routes';
import { useFocusReload } from '../../services/useFocusReload';

/**
 * The pay page, full screen. It closes itself whenever it comes back on top after its first
 * appearance: in the payment road, when the result dialog laid over it is closed.
 */
export default function OrderPayWeb({ route }: ScreenProps<'OrderPayWeb'>) {
  const shown = useRef(false);

  useFocusReload(() => {
    if (shown.current) pop();
    else shown.current = true;
  });

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#fff' }} edges={['top']}>
      <Block flex>
        <WebPage uri={route.params?.uri ?? ''} testID="pay-web" />
      </Block>
    </SafeAreaView>
  );
}
