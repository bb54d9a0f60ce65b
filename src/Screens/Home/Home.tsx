import { type ComponentRef, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { scrollRegion } from '@/Cops/a11y';
import { Block } from '@/Cops/Block';
import { EmptyState, OfflineState } from '@/Cops/EmptyState';
import { Img } from '@/Cops/Img';
import { img } from '@/Cops/img';
import { OfflineBar } from '@/Cops/LinkBar';
import { List, type ListRenderItem } from '@/Cops/List';
import { TabUnderline } from '@/Cops/TabUnderline';
import { Text } from '@/Cops/Text';
import { color, space, textSize } from '@/Cops/theme';
import {
  type AuctionCard as AuctionCardModel,
  getCategories,
  getHomeBanners,
  searchAuctions,
} from '@/services/api/auctions';
import { okData } from '@/services/api/decode';
import { getMemberDetail } from '@/services/api/member';
import { pictureAt } from '@/services/pictureSize';
import { push, reset } from '@/services/router';
import { type TabProps } from '@/services/routes';
import { getToken, keys, storage } from '@/services/storage';
import { useFocusReload } from '@/services/useFocusReload';
import { useOnline } from '@/services/useOnline';
import { usePagedList } from '@/services/usePagedList';
import { W } from '@/services/utils';

import {
  AuctionCard,
  auctionKeyExtractor,
  CARD_ROW_HEIGHT,
  CARD_WIDTH,
  fetchOrder,
} from './AuctionCard';
import {
  bannersOf,
  categoriesOf,
  type Category,
  type CategoryId,
  HOME_END_THRESHOLD,
  memberOutcome,
  PROMPT_STEPS,
  promptVisible,
  sameId,
  selectFirst,
} from './home.logic';

/** The banner carousel moves on by itself this often. */
export const BANNER_INTERVAL_MS = 8000;
const BANNER_HEIGHT = Math.round((CARD_WIDTH * 150) / 345);
const TIP_HEIGHT = Math.round((CARD_WIDTH * 88) / 345);
const HEADER_GAP = 12;

/** The list header's height: its top gap, the carousel (when there are banners) and the strip. */
export function headerHeight(banners: number) {
  return HEADER_GAP + (banners ? BANNER_HEIGHT + HEADER_GAP : 0) + TIP_HEIGHT + HEADER_GAP;
}

type HomeProps = Partial<TabProps<'首页'>>;

function RenderCategoryBar({
  categories,
  selected,
  onSelect,
}: {
  categories: Category[];
  selected: CategoryId | undefined;
  onSelect: (id: CategoryId) => void;
}) {
  return (
    <Block row center h={44} color={color.white} style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.barScroll}
        contentContainerStyle={styles.barContent}
        accessibilityRole="tablist"
      >
        {categories.map((c) => {
          const on = sameId(c.id, selected);
          return (
            <Block
              key={String(c.id)}
              h={44}
              middle
              center
              padding={[0, space.m]}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => onSelect(c.id)}
            >
              <Text
                size={on ? 17 : 15}
                bold={on}
                color={on ? color.blackPrimary : color.blackThree}
              >
                {c.name}
              </Text>
              <TabUnderline on={on} w={18} />
            </Block>
          );
        })}
      </ScrollView>
      <Block w={48} h={44} center middle accessibilityLabel="搜索" onPress={() => push('Seach')}>
        <Img local={img.homeSeach} fixed={20} />
      </Block>
    </Block>
  );
}

/**
 * The banner carousel: one slide per picture, moving on every 8 s, without dots or arrows. Until
 * the banners are answered (`pending`) its place is kept, so the list does not move down when
 * they come.
 */
const RenderBanner = memo(function RenderBanner({
  banners,
  pending,
}: {
  banners: string[];
  pending: boolean;
}) {
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const index = useRef(0);

  useEffect(() => {
    index.current = 0;
    scroll.current?.scrollTo({ x: 0, animated: false });
    if (banners.length < 2) return;
    const timer = setInterval(() => {
      index.current = (index.current + 1) % banners.length;
      scroll.current?.scrollTo({ x: index.current * CARD_WIDTH, animated: true });
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [banners]);

  const handleScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    index.current = Math.round(e.nativeEvent.contentOffset.x / CARD_WIDTH);
  };

  if (!banners.length) {
    if (!pending) return null;
    return <Block w={CARD_WIDTH} h={BANNER_HEIGHT} radius={8} style={styles.banner} />;
  }
  return (
    <Block w={CARD_WIDTH} h={BANNER_HEIGHT} radius={8} style={styles.banner} testID="home-banner">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={handleScrollEnd}
        {...scrollRegion('轮播图')}
      >
        {banners.map((uri, i) => (
          <Img
            key={`${i}-${uri}`}
            src={pictureAt(uri, CARD_WIDTH)}
            contentFit="cover"
            style={styles.bannerPicture}
            {...fetchOrder(i === 0)}
          />
        ))}
      </ScrollView>
    </Block>
  );
});

/** The floating prompt with the five steps of taking part. */
function RenderTip({ onClose }: { onClose: () => void }) {
  return (
    <Block
      color={color.white}
      radius={10}
      shadow
      padding={[space.m, space.m, space.ml]}
      style={styles.prompt}
      testID="home-prompt"
    >
      <Block row center between>
        <Text size={textSize.medium} bold color={color.blackPrimary}>
          如何通过穗禾汇参与农产品？
        </Text>
        <Block w={28} h={24} center middle accessibilityLabel="关闭提示" onPress={onClose}>
          <Img local={img.homeCloseTip} fixed={16} />
        </Block>
      </Block>
      <Block row center between style={styles.steps}>
        {PROMPT_STEPS.map((step, i) => (
          <Block key={step} row center>
            <Text size={textSize.small} greenPrimary>
              {step}
            </Text>
            {i < PROMPT_STEPS.length - 1 ? (
              <Img local={img.homeArrLeft} style={styles.stepArrow} />
            ) : null}
          </Block>
        ))}
      </Block>
    </Block>
  );
}

function RenderEmpty() {
  return <EmptyState text="暂无拍场" picture={img.paiEmpty} padding={[60, 0, 0]} />;
}

/** The home tab: category bar, banners, introduction strip and the auctions of one category. */
export default function Home({ route }: HomeProps) {
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState<CategoryId | undefined>(() => {
    const id = route?.params?.id;
    return id == null || id === '' ? undefined : id;
  });
  const [banners, setBanners] = useState<string[]>([]);
  const [bannersPending, setBannersPending] = useState(true);
  const [prompt, setPrompt] = useState(() => promptVisible(storage.getString(keys.tip)));
  // A card opens at most one screen per visit; focus arms it again.
  const armed = useRef(true);
  // The list loader reads the selection of the latest reload.
  const selectedRef = useRef(selected);

  const loadList = useCallback(
    async (page: number) => okData(await searchAuctions(page, selectedRef.current)),
    [],
  );
  const list = usePagedList<AuctionCardModel>(loadList, {
    auto: false,
    endThreshold: HOME_END_THRESHOLD,
  });
  const { refresh, refreshInPlace } = list;

  // The opening loads: the category bar (the member's, or all) and the banners.
  const loadOpening = useCallback(() => {
    const showCategories = (found: Category[]) => {
      setCategories(found);
      setSelected((s) => selectFirst(s, found));
    };
    const loadCategories = async () => {
      const found = categoriesOf(await getCategories());
      if (found) showCategories(found);
    };
    const loadData = async () => {
      if (!getToken()) return loadCategories();
      const outcome = memberOutcome(await getMemberDetail());
      if (outcome.action === 'login') reset('Login');
      else if (outcome.action === 'followed') showCategories(outcome.categories);
      else if (outcome.action === 'all') await loadCategories();
    };
    const loadBanners = async () => {
      const found = bannersOf(await getHomeBanners());
      if (found) setBanners(found);
    };
    // Failed calls were already reported by the client; the screen keeps what it had.
    void loadData();
    void loadBanners().then(() => setBannersPending(false));
  }, []);
  useEffect(loadOpening, [loadOpening]);

  // A new category empties the list, then page 1 of that category replaces it. Earlier list
  // requests are superseded: their answers are never shown.
  useEffect(() => {
    if (selected == null) return;
    selectedRef.current = selected;
    refresh({ clear: true });
  }, [selected, refresh]);

  useFocusReload(() => {
    armed.current = true;
    refresh();
  });

  // Back online: the list again, and the opening loads when the bar or the banners never came
  // (a new first category then reloads the list by itself).
  const missing = categories.length === 0 || banners.length === 0;
  const handleRetry = useCallback(() => {
    if (missing) loadOpening();
    refresh();
  }, [missing, loadOpening, refresh]);
  const online = useOnline(handleRetry);

  const handlePress = useCallback((auction: AuctionCardModel) => {
    if (!armed.current) return;
    armed.current = false;
    if (getToken()) push('PaiDetail', { id: auction.id });
    else push('Login', { id: auction.id });
  }, []);

  // A card whose countdown runs out asks again for its own page, swapped in where it was: the
  // list keeps its length and scroll position. Focus, pull-to-refresh and a new category still
  // go to page 1.
  const handleTimeUp = refreshInPlace;

  const handleCloseTip = useCallback(() => {
    setPrompt(false);
    storage.set(keys.tip, 'true');
  }, []);

  const renderItem = useCallback<ListRenderItem<AuctionCardModel>>(
    ({ item, index }) => (
      <AuctionCard
        auction={item}
        index={index}
        onPress={handlePress}
        onTimeUp={handleTimeUp}
        first={index === 0}
      />
    ),
    [handlePress, handleTimeUp],
  );

  const header = useMemo(
    () => (
      <Block center style={styles.header}>
        <RenderBanner banners={banners} pending={bannersPending} />
        <Img local={img.homeTip} style={styles.tip} contentFit="contain" />
      </Block>
    ),
    [banners, bannersPending],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <RenderCategoryBar categories={categories} selected={selected} onSelect={setSelected} />
      {online ? null : <OfflineBar />}
      <List
        testID="home-list"
        data={list.items}
        keyExtractor={auctionKeyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={header}
        rowHeight={CARD_ROW_HEIGHT}
        rowsOffset={headerHeight(banners.length)}
        ListEmptyComponent={
          !online ? (
            <OfflineState onRetry={handleRetry} padding={[60, 0, 0]} />
          ) : list.refreshing ? undefined : (
            <RenderEmpty />
          )
        }
        refreshing={list.refreshing}
        onRefresh={refresh}
        {...list.endProps}
        contentContainerStyle={prompt ? styles.roomForPrompt : styles.content}
      />
      {prompt ? <RenderTip onClose={handleCloseTip} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bannerPicture: { width: CARD_WIDTH, height: BANNER_HEIGHT },
  screen: { flex: 1, backgroundColor: color.blackUnactive },
  bar: { width: '100%', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: color.line },
  barScroll: { flex: 1 },
  barContent: { paddingLeft: space.xs, alignItems: 'center' },
  header: { paddingTop: HEADER_GAP },
  banner: { marginBottom: HEADER_GAP },
  tip: { width: CARD_WIDTH, height: TIP_HEIGHT, marginBottom: HEADER_GAP },
  content: { paddingBottom: space.xl },
  roomForPrompt: { paddingBottom: 120 },
  prompt: { position: 'absolute', left: 15, right: 15, bottom: 12 },
  steps: { marginTop: space.m },
  stepArrow: { width: 8, height: 12, marginLeft: Math.max(2, Math.floor((W - 330) / 24)) },
});
