/*
 * Shows the followed categories and the remaining ones as two groups of chips, and moves a
 * category between them on a tap. Two loads started on mounting fill the groups in whichever order
 * they answer. Their results and the member's taps go through `apply`, which keeps a ref and the
 * state in step, so that each change builds on the newest lists and not on those of an older
 * render. A tap shows its result first and sends the ids afterwards. Leaving the search field does
 * no more than show a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { Block, Img, Input, SafeAreaView, Text, Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { getCategories } from '@/services/api/auctions';
import { followCategories, getMemberDetail } from '@/services/api/member';
import { push } from '@/services/router';
import { getToken } from '@/services/storage';
import { hairLine } from '@/services/utils';

import { categoriesOf, type Category } from './home.logic';
import {
  addFollow,
  type FollowChange,
  type FollowLists,
  removeFollow,
  withoutFollowed,
} from './seach.logic';

/**
 * The chip itself takes no press here: removal hangs on the small corner box, so a tap on the name
 * does not unfollow by accident.
 */
function RenderFollowed({
  categories,
  onRemove,
}: {
  categories: Category[];
  onRemove: (c: Category) => void;
}) {
  return (
    <Block row wrap padding={[0, space.ms]}>
      {categories.map((c) => (
        <Block key={String(c.id)} style={styles.chipCell} testID={`followed-${c.id}`}>
          <Block h={34} middle center radius={17} color={color.greenBg} style={styles.chip}>
            <Text size={textSize.body} greenPrimary numberOfLines={1}>
              {c.name}
            </Text>
          </Block>
          <Block
            w={22}
            h={22}
            center
            middle
            accessibilityLabel={`取消关注${c.name}`}
            onPress={() => onRemove(c)}
            style={styles.remove}
          >
            <Img local={img.closeCircle} fixed={16} />
          </Block>
        </Block>
      ))}
    </Block>
  );
}

/**
 * Unlike the followed chips, the whole chip is the press target, and the plus sign is part of its
 * text.
 */
function RenderAvailable({
  categories,
  onAdd,
}: {
  categories: Category[];
  onAdd: (c: Category) => void;
}) {
  return (
    <Block row wrap padding={[0, space.ms]}>
      {categories.map((c) => (
        <Block key={String(c.id)} style={styles.chipCell}>
          <Block
            h={34}
            middle
            center
            radius={17}
            color={color.blackUnactive}
            style={styles.chip}
            onPress={() => onAdd(c)}
            testID={`available-${c.id}`}
          >
            <Text size={textSize.body} color={color.blackText} numberOfLines={1}>
              {`+${c.name}`}
            </Text>
          </Block>
        </Block>
      ))}
    </Block>
  );
}

/** The search screen: a search box with nothing to search yet, and the category follow editor. */
export default function Seach() {
  // Both groups start empty, so neither draws a chip until a load has answered.
  const [lists, setLists] = useState<FollowLists>({ followed: [], available: [] });
  // The mount effect closes over the first render's `lists`, which stay empty for it. The ref lets
  // its late answers, and the tap handlers, read the current lists instead.
  const listsRef = useRef(lists);

  // The ref is written at once, while the state waits for the next render. Two quick taps on A and
  // B therefore add up: the second starts from lists that already hold A. Setting the state alone
  // elsewhere would let the next change undo that one.
  const apply = (next: FollowLists) => {
    listsRef.current = next;
    setLists(next);
  };

  useEffect(() => {
    // Both lists are asked for at once; whichever answers second, the available list ends up
    // without the followed categories.
    let all: Category[] | null = null;
    // A guest has no followed list to ask for, so without a token the screen is left with the
    // categories alone. A failed answer likewise leaves the lists as they are.
    const loadMember = async () => {
      if (!getToken()) return;
      const res = await getMemberDetail();
      if (res.kind !== 'ok') return;
      const followed = res.data.followCategoryInfoList;
      // `all` is null until the categories have answered. Say they are 1, 2, 3 and the member
      // follows 2. If the member answers first, `available` is still empty here, and
      // `loadCategories` later takes 2 out, leaving 1 and 3. If the categories answer first, 1, 2,
      // 3 are on screen and this call takes 2 out.
      apply({
        followed,
        available: withoutFollowed(all ?? listsRef.current.available, followed),
      });
    };
    const loadCategories = async () => {
      // Without a usable answer `all` becomes an empty list, so the available group draws nothing
      // while the followed one is kept.
      all = categoriesOf(await getCategories()) ?? [];
      apply({
        followed: listsRef.current.followed,
        available: withoutFollowed(all, listsRef.current.followed),
      });
    };
    void loadMember();
    void loadCategories();
  }, []);

  // A refused change ends here with its message: the lists stay untouched and no call goes out.
  const send = async (change: FollowChange) => {
    if (change.refused) {
      Toast.show({ msg: change.refused });
      return;
    }
    // The lists change at once; a failed call leaves the change on screen (the client has said
    // why), and the next opening shows the server's list again.
    apply({ followed: change.followed, available: change.available });
    const res = await followCategories(change.ids);
    if (res.kind === 'ok') Toast.show({ msg: '操作成功' });
  };

  // Both handlers read the ref when the tap happens, not the `lists` of the render that drew the
  // chip.
  const handleRemove = (c: Category) => void send(removeFollow(listsRef.current, c));
  const handleAdd = (c: Category) => void send(addFollow(listsRef.current, c));
  const handleSearchEnd = () => Toast.show({ msg: '暂无搜索内容' });

  return (
    <SafeAreaView style={styles.screen}>
      <Block row center padding={[space.s, 15]}>
        <Block
          flex
          row
          center
          h={36}
          radius={18}
          color={color.blackUnactive}
          padding={[0, space.m]}
        >
          <Img local={img.homeSeach} fixed={16} />
          <Input
            flex
            size={textSize.body}
            placeholder="搜索"
            returnKeyType="search"
            onEndEditing={handleSearchEnd}
            // The browser has no end-of-editing event: the search key blurs the field there.
            onBlur={Platform.OS === 'web' ? handleSearchEnd : undefined}
            style={styles.input}
            testID="search-input"
          />
        </Block>
        <Block h={36} middle padding={[0, 0, 0, space.ml]} onPress={() => push('Tab')}>
          <Text size={textSize.medium} greenPrimary>
            确定
          </Text>
        </Block>
      </Block>
      <ScrollView>
        <Text size={textSize.medium} bold color={color.blackPrimary} style={styles.heading}>
          请选择您关注的产品
        </Text>
        <RenderFollowed categories={lists.followed} onRemove={handleRemove} />
        <Block h={hairLine} color={color.line} margin={[space.ml, 15]} />
        <RenderAvailable categories={lists.available} onAdd={handleAdd} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A cell of 25% puts four chips in a row. The spacing is padding inside the cell, since margins
 * would add to the width and push the fourth chip to the next row. `remove` is placed over the
 * cell's top right corner and takes no room from the chip.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  input: { marginLeft: space.s, paddingVertical: 0, height: 36 },
  heading: { marginHorizontal: 15, marginTop: space.ml, marginBottom: space.ms },
  chipCell: { width: '25%', paddingHorizontal: 5, paddingTop: space.s },
  chip: { paddingHorizontal: space.sm },
  remove: { position: 'absolute', right: 0, top: 0 },
});
