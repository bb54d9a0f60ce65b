import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, NavHeader, SafeAreaView } from '@/Cops';
import { color } from '@/Cops/theme';
import { WebPage } from '@/Cops/WebPage';
import { answerOf } from '@/services/api/decode';
import { getConfigText } from '@/services/api/system';
import { type ScreenProps } from '@/services/routes';

import { agreementKey, agreementTitle } from './login.logic';

/** The user agreement (`type` 1) or the privacy terms, in a web view. */
export default function Agreement({ route }: ScreenProps<'Agreement'>) {
  const params = route.params;
  const type = params?.type;
  const [uri, setUri] = useState('');

  useEffect(() => {
    let live = true;
    const loadData = async () => {
      const uri = answerOf(await getConfigText(agreementKey(type)))?.data;
      // The page address is taken whatever the code; a blank page stays blank, and so does the
      // view after a failure (the client has shown its toast).
      if (live && uri !== undefined) setUri(uri);
    };
    loadData();
    return () => {
      live = false;
    };
  }, [type]);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <NavHeader renderMiddle="协议" />
      <Block flex>
        {uri ? <WebPage uri={uri} title={agreementTitle(type)} testID="agreement-page" /> : null}
      </Block>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: color.white } });
