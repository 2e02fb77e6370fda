import { type ComponentRef, memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { pictureURL } from '../net/shop';
import { Carousel } from './HomeCarousel';
import { useHeaderFrame, useTabBarSpace } from '../shell/SafeArea';
import { palette } from '../shell/palette';
import { LazyPicture } from '../shell/platform/LazyPicture';
import { refreshControl } from '../shell/platform/refresh';
import type { ScreenProps } from '../shell/navigation';
import { useServices } from '../shell/ServicesContext';
import type { Goods } from '../shell/types';
import { useModel } from '../shell/useModel';
import { useRefresh } from '../shell/useRefresh';
import { LocatingView } from '../merchant/LocatingView';
import { NO_MERCHANT_TEXT } from '../merchant/locating';
import { FIRST_SCREEN_SECTIONS, HomeScreenModel, type CategoryRecord, type CategoryTarget, type HomeState } from './HomeScreen.model';
import { priceParts } from './goodsText';
import { cut, displayText } from '../shell/text';

const YELLOW = 'rgb(255, 214, 1)';

const halfTiles: { picture: ImageSourcePropType; label: string; target: CategoryTarget }[] = [
  { picture: require('../Components/image/homehotsaller.png'), label: '热销榜单', target: { id: 1 } },
  { picture: require('../Components/image/homelowprice.png'), label: '低价专区', target: { id: 1 } },
];
const quarterTiles: { picture: ImageSourcePropType; label: string; target: CategoryTarget }[] = [
  { picture: require('../Components/image/home001.png'), label: '精选好物', target: { id: 1 } },
  { picture: require('../Components/image/home002.png'), label: '新品上架', target: { id: 5 } },
  { picture: require('../Components/image/home003.png'), label: '超值特惠', target: { id: 3 } },
  { picture: require('../Components/image/home004.png'), label: '更多分类', target: { id: 1 } },
];

function rgba(red: number, green: number, blue: number, alpha: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

export default function HomeScreen(props: ScreenProps) {
  const services = useServices();
  const [state, model] = useModel(() => new HomeScreenModel(services, props));
  // The browser's start picture stays until this screen has something of its own to show (the
  // front page says so itself, once its sections are drawn).
  const drawn = !state.dataState && state.loadState !== 'loading';
  useEffect(() => {
    if (drawn) services.platform.dropPagePicture();
  }, [drawn, services]);
  if (state.dataState) return <FrontPage state={state} model={model} />;
  if (state.loadState === 'answered') return <NoService state={state} model={model} />;
  return (
    <LocatingView
      loadState={state.loadState}
      place={state.currentLocation}
      onRetry={() => void model.retry()}
      onSwitchAddress={() => void model.goAddressList()}
      testID="home"
      headerTestID="home-location"
    />
  );
}

interface ViewProps {
  state: HomeState;
  model: HomeScreenModel;
}

function NoService({ state, model }: ViewProps) {
  const headerFrame = useHeaderFrame();
  return (
    <View style={styles.fill} testID="home-no-service">
      <View style={[styles.noServiceHeader, headerFrame]}>
        <Text style={styles.noServiceHeaderText} testID="home-location">
          配送至:{state.currentLocation ?? ''}
        </Text>
      </View>
      <View style={styles.noServiceBody}>
        <Image source={require('../Components/image/locationhome.png')} style={styles.noServicePicture} />
        <Text style={styles.noServiceText}>{NO_MERCHANT_TEXT}</Text>
        <Pressable
          testID="home-switch-address"
          accessibilityRole="button"
          accessibilityLabel="切换地址"
          onPress={() => void model.goAddressList()}
          style={styles.noServiceButton}
        >
          <Text style={styles.noServiceButtonText}>切换地址</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sections to draw: the first one (the early page shows it already) and one more in each
 * render after, a transition of its own, so that no commit holds the whole page. `all`: every
 * one at once.
 */
function useSectionSlices(sections: CategoryRecord[], all: boolean): CategoryRecord[] {
  const [count, setCount] = useState(1);
  const shown = all ? sections.length : Math.min(count, sections.length);
  useEffect(() => {
    if (shown < sections.length) startTransition(() => setCount(shown + 1));
  }, [shown, sections.length]);
  return shown === sections.length ? sections : sections.slice(0, shown);
}

type FrontPageProps = ViewProps & { sectionsAtOnce?: boolean };

/** The carousel's page turns re-render the carousel alone (it follows the index itself). */
const sameButBannerIndex = (a: FrontPageProps, b: FrontPageProps) =>
  a.model === b.model &&
  a.sectionsAtOnce === b.sectionsAtOnce &&
  (Object.keys(a.state) as (keyof HomeState)[]).every((key) => key === 'bannerIndex' || a.state[key] === b.state[key]);

/** `sectionsAtOnce`: the sections in the first render too (the server rendering of the early page draws one render only). */
export const FrontPage = memo(function FrontPage({ state, model, sectionsAtOnce = false }: FrontPageProps) {
  const { width, height } = useWindowDimensions();
  const headerFrame = useHeaderFrame();
  // The page's end stays clear of the tab bar.
  const bottomMargin = Math.max(50, useTabBarSpace(height));
  const { ctx, platform } = useServices();
  const { imgURL } = ctx;
  const page = useRef<ComponentRef<typeof View>>(null);
  const sections = useSectionSlices(state.orderList, sectionsAtOnce);
  // The start picture or early page goes once the client's page has drawn its first screen, its
  // carousel's picture too: a carousel drawn later would be the page's largest paint, and later.
  const firstScreenDrawn = sections.length >= Math.min(FIRST_SCREEN_SECTIONS, state.orderList.length);
  const [bannerIn, setBannerIn] = useState(false);
  const bannerDrawn = !state.bannerPending && (state.banner.length === 0 || bannerIn);
  useEffect(() => {
    if (firstScreenDrawn && bannerDrawn) platform.dropPagePicture();
  }, [firstScreenDrawn, bannerDrawn, platform]);
  // Each page kept for the next start is kept as the browser's start picture too, as drawn now.
  useEffect(() => {
    if (state.pageKeptAt !== undefined) platform.keepPagePicture(state.pageKeptAt, page.current);
  }, [state.pageKeptAt, platform]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => model.onScroll(event.nativeEvent.contentOffset.y, height);
  const { refreshing, refresh } = useRefresh(useCallback(() => model.retry(), [model]));
  return (
    <View ref={page} style={styles.fill}>
      {/* Sections are laid out as the page scrolls near them, about a screenful ahead. */}
      <FlatList
        testID="home-page"
        data={sections}
        keyExtractor={(category) => String(category.id)}
        renderItem={({ item }) => <Section category={item} imgURL={imgURL} width={width} model={model} />}
        initialNumToRender={2}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl(refreshing, refresh)}
        contentContainerStyle={{ paddingBottom: bottomMargin }}
        ListHeaderComponent={
          <>
            <Carousel paths={state.banner} imgURL={imgURL} width={width} height={height * 0.2} model={model} onFirstPicture={setBannerIn} />
            <Image source={require('../Components/image/homestrip.png')} style={{ width, height: height * 0.08 }} resizeMode="stretch" />
            <Pressable
              testID="home-search"
              accessibilityRole="button"
              accessibilityLabel="搜索商品"
              onPress={() => model.goSearch()}
              style={styles.searchArea}
            >
              <View style={styles.search}>
                <Text style={styles.searchHint}>请输入您想购买的商品名称</Text>
                <Text style={styles.searchGo}>GO</Text>
              </View>
            </Pressable>
            <View style={styles.tileRow}>
              {halfTiles.map((tile, n) => (
                <Tile key={n} testID={`home-tile-${n + 1}`} {...tile} width={width / 2} aspect={0.5} model={model} />
              ))}
            </View>
            <View style={styles.tileRow}>
              {quarterTiles.map((tile, n) => (
                <Tile key={n} testID={`home-tile-${n + 3}`} {...tile} width={width / 4} aspect={1} model={model} />
              ))}
            </View>
          </>
        }
        ListFooterComponent={
          <Pressable
            testID="home-all-goods"
            accessibilityRole="button"
            accessibilityLabel="点击查看全部商品"
            onPress={() => model.goCart({ id: 1 })}
            style={styles.allGoods}
          >
            <Text style={styles.allGoodsText}>点击查看全部商品</Text>
          </Pressable>
        }
      />
      <View style={[styles.header, headerFrame, { backgroundColor: rgba(state.GRed, state.GGreen, state.GBlue, state.GAlpha) }]}>
        <Pressable
          testID="home-address"
          accessibilityRole="button"
          accessibilityLabel="切换配送地址"
          onPress={() => void model.goAddressList()}
          style={styles.pillArea}
        >
          <View style={[styles.pill, { backgroundColor: rgba(state.TRed, state.TGreen, state.TBlue, state.TAlpha) }]}>
            <Text testID="home-location" style={{ color: rgba(state.WRed, state.WGreen, state.WBlue, state.WAlpha) }} numberOfLines={1}>
              配送至:{cut(state.currentLocation, 12, '...')}
            </Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}, sameButBannerIndex);

interface TileProps {
  testID: string;
  picture: ImageSourcePropType;
  label: string;
  target: CategoryTarget;
  width: number;
  /** height as a share of the width */
  aspect: number;
  model: HomeScreenModel;
}

function Tile({ testID, picture, label, target, width, aspect, model }: TileProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={() => model.goCart(target)}>
      <Image source={picture} style={{ width, height: width * aspect }} resizeMode="stretch" />
    </Pressable>
  );
}

function Section({ category, imgURL, width, model }: { category: CategoryRecord; imgURL: string; width: number; model: HomeScreenModel }) {
  const open = () => model.goCart(category);
  return (
    <View style={styles.section}>
      <Pressable
        testID={`home-section-more-${category.id}`}
        accessibilityRole="button"
        accessibilityLabel={`查看更多${category.BannerName}`}
        onPress={open}
        style={styles.sectionTitleRow}
      >
        <Text style={styles.sectionTitle}>{category.BannerName}</Text>
        <View style={styles.more}>
          <Text style={styles.moreText}>更多</Text>
          <Image source={require('../Components/image/rightopen.png')} style={styles.moreArrow} />
        </View>
      </Pressable>
      {category.BannerImageUrl !== undefined && (
        <Pressable
          testID={`home-section-picture-${category.id}`}
          accessibilityRole="button"
          accessibilityLabel={`${category.BannerName}分类`}
          onPress={open}
        >
          <LazyPicture uri={pictureURL(imgURL, category.BannerImageUrl)} width={width} height={width * 0.3} />
        </Pressable>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ width }}>
        {category.pids.map((goods) => (
          <GoodsCell key={String(goods.id)} goods={goods} imgURL={imgURL} width={width / 3} model={model} />
        ))}
      </ScrollView>
    </View>
  );
}

function GoodsCell({ goods, imgURL, width, model }: { goods: Goods; imgURL: string; width: number; model: HomeScreenModel }) {
  const { price, after } = priceParts(goods);
  const name = displayText(goods.name);
  const picture = displayText(goods.imgurl);
  return (
    <View style={[styles.cell, { width }]}>
      <Pressable
        testID={`home-goods-${goods.id}`}
        accessibilityRole="button"
        accessibilityLabel={`查看${name}详情`}
        onPress={() => model.goProductDetail(goods)}
      >
        <LazyPicture uri={picture ? pictureURL(imgURL, picture) : undefined} width={width - 16} height={width - 16} />
      </Pressable>
      <Text style={styles.cellName} numberOfLines={1}>
        {cut(name, 7, '...')}
      </Text>
      <View style={styles.tagSpace}>{String(goods.isSelected) === '1' && <Text style={styles.tag}>精选</Text>}</View>
      <Text style={styles.cellSize} numberOfLines={1}>
        {cut(goods.size, 12, '...')}
      </Text>
      <View style={styles.priceRow}>
        {/* A price too long for the cell at a large text size wraps; it is never cut. */}
        <Text style={styles.price}>
          ￥{price} <Text style={styles.mid}>{after}</Text>
        </Text>
        <View style={styles.addSlot}>
          <Pressable
            testID={`home-add-${goods.id}`}
            accessibilityRole="button"
            accessibilityLabel="加入购物车"
            onPress={() => model.addproduct(goods)}
            style={styles.addArea}
          >
            <Image source={require('../Components/image/addred.png')} style={styles.add} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f4f4f4' },
  noServiceHeader: { backgroundColor: YELLOW, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 10 },
  noServiceHeaderText: { fontSize: 15, color: '#000' },
  noServiceBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  noServicePicture: { width: 120, height: 120 },
  noServiceText: { marginTop: 16, fontSize: 14, color: '#666' },
  noServiceButton: {
    marginTop: 24,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: YELLOW,
  },
  noServiceButtonText: { fontSize: 15, color: '#333' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'flex-end', alignItems: 'center' },
  // The pill is drawn inside a 44-point touch area.
  pillArea: { maxWidth: '80%', minHeight: 44, justifyContent: 'center' },
  pill: { paddingHorizontal: 14, paddingVertical: 5, borderRadius: 14 },
  searchArea: { marginVertical: 6, paddingHorizontal: 10, paddingVertical: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e2e2e2',
    overflow: 'hidden',
  },
  searchHint: { flex: 1, paddingLeft: 16, color: palette.grey, fontSize: 13 },
  // "GO" fills the bar's height at any text size.
  searchGo: { minWidth: 56, alignSelf: 'stretch', paddingVertical: 9, textAlign: 'center', backgroundColor: YELLOW, color: '#333', fontWeight: 'bold' },
  tileRow: { flexDirection: 'row' },
  section: { marginTop: 10, backgroundColor: '#fff' },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, height: 44 },
  sectionTitle: { fontSize: 16, color: '#222', fontWeight: 'bold' },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: 13, color: palette.grey },
  moreArrow: { width: 14, height: 14, marginLeft: 2 },
  cell: { padding: 8, paddingBottom: 11 },
  cellName: { marginTop: 4, fontSize: 13, color: '#222' },
  tagSpace: { height: 18, justifyContent: 'center' },
  tag: { alignSelf: 'flex-start', paddingHorizontal: 4, fontSize: 10, color: '#fff', backgroundColor: palette.red, borderRadius: 3 },
  cellSize: { fontSize: 11, color: palette.grey },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 },
  price: { flex: 1, fontSize: 14, color: palette.red },
  mid: { fontSize: 10, color: palette.grey },
  // The 22-point "+" keeps its place in the row; its 44-point touch area reaches over the
  // price's end and the cell's padding, which is why the cell is padded a little more below.
  addSlot: { width: 22, height: 22 },
  addArea: { position: 'absolute', top: -11, right: -8, width: 44, height: 44, paddingRight: 8, alignItems: 'flex-end', justifyContent: 'center' },
  add: { width: 22, height: 22 },
  allGoods: { marginTop: 10, height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  allGoodsText: { fontSize: 14, color: '#666' },
});
