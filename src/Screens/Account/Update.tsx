import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Img, Text } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize, veil } from '@/Cops/theme';
import { getAppVersion } from '@/services/api/system';
import { pop } from '@/services/router';
import { openAddress } from '@/services/systemUi';
import { W } from '@/services/utils';

import { updateTitle, type VersionRecord } from './onboarding.logic';
import { RenderButton } from './parts/RenderButton';

/** Opens the new package (nothing when the record has no address), then closes the prompt. */
export function handleUpgrade(record: VersionRecord | null) {
  const url = record?.packageUrl ?? '';
  if (url !== '') openAddress(url);
  pop();
}

/** The version update prompt, laid over the screen beneath. */
export default function Update() {
  const [record, setRecord] = useState<VersionRecord | null>(null);

  useEffect(() => {
    let live = true;
    const loadData = async () => {
      const answer = await getAppVersion();
      // After a failure (the client has shown its toast) the prompt shows no name and no log.
      if (live && answer.kind === 'ok') setRecord(answer.data);
    };
    loadData();
    return () => {
      live = false;
    };
  }, []);

  return (
    <Block flex center middle color={veil.dialog}>
      <Block w={CARD_WIDTH} radius={12} color={color.white} testID="update-card">
        <Img local={img.updateBanner} style={styles.banner} />
        <Block
          style={styles.close}
          padding={space.s}
          onPress={() => pop()}
          accessibilityLabel="关闭"
          testID="update-close"
        >
          <Img local={img.close} fixed={18} />
        </Block>
        <Block padding={[space.l, space.xl, space.xl]}>
          <Text h={textSize.large} bold color={color.blackPrimary}>
            {updateTitle(record)}
          </Text>
          <Text h={textSize.body} color={color.blackThree} style={styles.log}>
            {record?.updateLog ?? ''}
          </Text>
          <RenderButton title="立即升级" onPress={() => handleUpgrade(record)} style={styles.go} />
        </Block>
      </Block>
    </Block>
  );
}

const CARD_WIDTH = W - 72;

const styles = StyleSheet.create({
  banner: { width: CARD_WIDTH, height: CARD_WIDTH * 0.45 },
  close: { position: 'absolute', top: 4, right: 4 },
  log: { marginTop: space.ms, lineHeight: 22 },
  go: { marginTop: space.xl },
});
