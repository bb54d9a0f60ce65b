import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { answerOf } from '@/services/api/decode';
import { getAppVersion } from '@/services/api/system';
import { push } from '@/services/router';
import { hotline, versionNum } from '@/services/settings';
import { makeCall } from '@/services/systemUi';

import { isOtherVersion, UP_TO_DATE, type VersionRecord } from './onboarding.logic';

function RenderRow({
  title,
  value,
  arrow,
  onPress,
}: {
  title: string;
  value?: string;
  arrow: boolean;
  onPress: () => void;
}) {
  return (
    <Block row center between h={54} padding={[0, space.l]} style={styles.row} onPress={onPress}>
      <Text h={textSize.medium} color={color.blackPrimary}>
        {title}
      </Text>
      <Block row center>
        {value ? (
          <Text h={textSize.body} color={color.blackSecond}>
            {value}
          </Text>
        ) : null}
        {arrow ? <Img local={img.arrRBlack} fixed={16} style={styles.arrow} /> : null}
      </Block>
    </Block>
  );
}

/** About: version entry, service agreement and hotline. */
export default function About() {
  const [record, setRecord] = useState<VersionRecord | null>(null);

  useEffect(() => {
    let live = true;
    const loadData = async () => {
      const answer = await getAppVersion({ appId: '4859', platform: 'android' });
      // Kept whatever the code; after a failure (the client has shown its toast) the tap opens
      // the prompt.
      if (live) setRecord(answerOf(answer)?.data ?? null);
    };
    loadData();
    return () => {
      live = false;
    };
  }, []);

  const handleVersion = () => {
    if (isOtherVersion(record, versionNum)) push('Update');
    else Toast.show({ msg: UP_TO_DATE });
  };

  // A device without a dialler shows nothing.
  const handleHotline = () => void makeCall(hotline, 'quiet');

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="关于穗禾汇" />
      <Block center padding={[space.huge, 0, space.xxxl]}>
        <Img local={img.logo} fixed={80} />
      </Block>
      <Block style={styles.list}>
        <RenderRow
          title="版本更新"
          value={record?.versionName ?? ''}
          arrow
          onPress={handleVersion}
        />
        <RenderRow title="服务协议" arrow onPress={() => push('Agreement', { type: 1 })} />
        <RenderRow title="客服热线" value={hotline} arrow={false} onPress={handleHotline} />
      </Block>
      <Text h={textSize.small} blackSecond center style={styles.footer}>
        穗禾汇 · 产地直供的农产品批发拍卖
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  list: { borderTopWidth: 1, borderTopColor: color.whiteBase },
  row: { borderBottomWidth: 1, borderBottomColor: color.whiteBase },
  arrow: { marginLeft: space.sm },
  footer: { marginTop: 28 },
});
