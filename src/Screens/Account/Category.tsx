import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, EasyLoading, Img, Loading, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { getCategories } from '@/services/api/auctions';
import { answerOf } from '@/services/api/decode';
import { initMember } from '@/services/api/member';
import { push } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { hairLine } from '@/services/utils';

import {
  categoriesOf,
  type Category as CategoryRecord,
  follow,
  FOLLOW_NONE,
  type FollowLists,
  INIT_DONE,
  initBody,
  NO_PROFILE,
  unfollow,
} from './profile.logic';

function RenderFollowed({ item, onRemove }: { item: CategoryRecord; onRemove: () => void }) {
  return (
    <Block style={styles.chipWrap}>
      <Block h={32} radius={16} middle padding={[0, space.l]} color={color.greenPrimary}>
        <Text h={textSize.body} white>
          {item.name}
        </Text>
      </Block>
      <Block
        style={styles.remove}
        onPress={onRemove}
        accessibilityLabel={`取消关注${item.name}`}
        testID={`followed-${item.id}`}
      >
        <Img local={img.closeCircle} fixed={16} />
      </Block>
    </Block>
  );
}

function RenderAvailable({ item, onAdd }: { item: CategoryRecord; onAdd: () => void }) {
  return (
    <Block style={styles.chipWrap}>
      <Block
        h={32}
        radius={16}
        middle
        padding={[0, space.l]}
        color={color.whiteSecond}
        style={styles.available}
        opacity={0.7}
        onPress={onAdd}
        testID={`available-${item.id}`}
      >
        <Text h={textSize.body} color={color.blackText}>
          {`+${item.name}`}
        </Text>
      </Block>
    </Block>
  );
}

/** Category follow; "进入主页" sends the whole pending profile in one call. */
export default function Category({ route }: ScreenProps<'Category'>) {
  const params = route.params ?? NO_PROFILE;
  const [lists, setLists] = useState<FollowLists>({ followed: [], available: [] });

  useEffect(() => {
    let live = true;
    const loadData = async () => {
      // After a failure (the client has shown its toast) nothing can be followed.
      const answer = await getCategories();
      if (live) setLists((l) => ({ ...l, available: categoriesOf(answerOf(answer)?.data) }));
    };
    loadData();
    return () => {
      live = false;
    };
  }, []);

  const handleSubmit = async () => {
    if (lists.followed.length === 0) {
      Toast.show({ msg: FOLLOW_NONE });
      return;
    }
    Loading.show();
    const answer = await initMember(initBody(params, lists.followed));
    Loading.hide();
    // Only an accepted profile counts; any other outcome keeps the member here to try again.
    if (answer.kind !== 'ok') return;
    Toast.show({ msg: INIT_DONE });
    push('Tab');
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader
        renderMiddle="选择产品"
        renderRight={() => (
          <Block h={44} middle onPress={handleSubmit}>
            <Text size={textSize.regular} greenPrimary>
              进入主页
            </Text>
          </Block>
        )}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text h={textSize.regular} bold color={color.blackPrimary}>
          请选择您关注的产品
        </Text>
        <Block row wrap style={styles.chips} testID="followed-list">
          {lists.followed.map((c) => (
            <RenderFollowed
              key={c.id}
              item={c}
              onRemove={() => setLists((l) => unfollow(l, c.id))}
            />
          ))}
        </Block>
        <Block h={hairLine} color={color.line} style={styles.line} />
        <Block row wrap style={styles.chips} testID="available-list">
          {lists.available.map((c) => (
            <RenderAvailable key={c.id} item={c} onAdd={() => setLists((l) => follow(l, c.id))} />
          ))}
        </Block>
      </ScrollView>
      <EasyLoading />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  content: { padding: space.l },
  chips: { marginTop: space.s, minHeight: 48 },
  chipWrap: {
    paddingTop: space.s,
    paddingRight: space.s,
    marginRight: space.xs,
    marginBottom: space.xs,
    overflow: 'visible',
  },
  remove: { position: 'absolute', top: 0, right: 0 },
  available: { borderWidth: 1, borderColor: color.whiteBase },
  line: { marginVertical: space.m },
});
