import { memo, useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { cut, displayText } from '../shell/text';
import { pictureSource } from '../net/shop';
import { useHeaderFrame, useTabBarSpace } from '../shell/SafeArea';
import { refreshControl } from '../shell/platform/refresh';
import { palette } from '../shell/palette';
import { pressedState } from '../shell/platform/pressed';
import type { ScreenProps } from '../shell/navigation';
import { useServices } from '../shell/ServicesContext';
import { useTabDrawnReport, useTabMayDraw } from '../shell/tabDrawing';
import type { Goods } from '../shell/types';
import { useModel } from '../shell/useModel';
import { useRefresh } from '../shell/useRefresh';
import { CartBar, CartSheet } from './CartViews';
import { LocatingView } from '../merchant/LocatingView';
import { cartKey } from '../shell/cartLines';
import { NO_MERCHANT_TEXT } from '../merchant/locating';
import { pictures } from './pictures';
import { StoreScreenModel, type Category, type SortLabel, type StoreState } from './StoreScreen.model';

const YELLOW = 'rgb(255, 214, 1)';
const ORANGE = palette.orange;
/** A goods row's height at the normal text size; a large text size makes it taller. */
const GOODS_ROW_HEIGHT = 96;

export default function StoreScreen(props: ScreenProps) {
  const services = useServices();
  const [state, model] = useModel(() => new StoreScreenModel(services, props));
  const mayDraw = useTabMayDraw();
  // Its goods list drawn, or why it has none.
  useTabDrawnReport(mayDraw && (state.dataState ? state.dataState2 !== undefined : state.loadState !== 'loading'));
  if (!state.dataState) {
    if (state.loadState === 'answered') return <NoMerchant state={state} model={model} />;
    return (
      <LocatingView
        loadState={state.loadState}
        place={state.currentLocation || undefined}
        onRetry={() => void model.retry()}
        onSwitchAddress={() => void model.shouhuodizhiguanli()}
        testID="store"
        headerTestID="store-header"
      />
    );
  }
  // Until the tab may draw, only the header: the catalogue waits (the model has loaded it).
  if (!mayDraw) return <CatalogueHeader state={state} model={model} />;
  return (
    <View style={styles.fill}>
      <Catalogue state={state} model={model} imgURL={services.ctx.imgURL} />
      <CartBar state={state} model={model} />
      <CartSheet state={state} model={model} />
    </View>
  );
}

interface ViewProps {
  state: StoreState;
  model: StoreScreenModel;
}

function NoMerchant({ state, model }: ViewProps) {
  const { width } = useWindowDimensions();
  const headerFrame = useHeaderFrame();
  return (
    <View style={styles.fill} testID="store-nodata">
      <View style={[styles.header, headerFrame]} testID="store-header">
        <Text style={styles.headerText}>配送至:{state.currentLocation}</Text>
      </View>
      <View style={styles.centred}>
        <Image source={pictures['locationhome.png']} style={{ width: width * 0.3, height: width * 0.3 }} />
        <Text style={styles.greyText}>{NO_MERCHANT_TEXT}</Text>
        <Pressable
          style={styles.outlinedButton}
          onPress={model.shouhuodizhiguanli}
          accessibilityRole="button"
          accessibilityLabel="切换地址"
          testID="nodata-switch-address"
        >
          <Text style={styles.outlinedButtonText}>切换地址</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Catalogue({ state, model, imgURL }: ViewProps & { imgURL: string }) {
  const { width, height } = useWindowDimensions();
  const tabBarSpace = useTabBarSpace(height);
  const listRef = useRef<FlatList<Goods>>(null);
  useEffect(() => {
    model.setGoodsScroller(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    return () => model.setGoodsScroller(undefined);
  }, [model]);
  const openGoods = useCallback((goods: Goods) => model.goProductdetial(goods), [model]);
  const addGoods = useCallback((goods: Goods) => void model.addproduct(goods, 'notShopCar'), [model]);
  const takeOut = useCallback((goods: Goods) => {
    const key = cartKey(goods?.id);
    const line = key === undefined ? undefined : model.cart.lines[key];
    if (line) model.takeOutOne(line, key);
  }, [model]);
  const { inCart } = state;
  const renderGoods = useCallback(
    ({ item }: { item: Goods }) => {
      const key = cartKey(item?.id);
      const count = key === undefined ? 0 : (inCart[key] ?? 0);
      return <GoodsRow goods={item} imgURL={imgURL} count={count} onOpen={openGoods} onAdd={addGoods} onTakeOut={takeOut} />;
    },
    [imgURL, openGoods, addGoods, takeOut, inCart],
  );
  const highlighted = new Set(state.ArryofFenlei.map(String));
  const { refreshing, refresh } = useRefresh(useCallback(() => model.retry(), [model]));

  return (
    <View style={styles.fill}>
      <CatalogueHeader state={state} model={model} />
      <View style={[styles.body, { height: height * 0.83 }]}>
        <ScrollView style={{ width: width * 0.25 }} testID="store-categories">
          {state.fenleiArry.map((category, index) => {
            const id = displayText(category?.id);
            const lit = highlighted.has(id);
            return (
              <Pressable
                key={`${id}-${index}`}
                style={[styles.category, lit ? styles.categoryLit : null]}
                onPress={() => void model.changeValue(category)}
                accessibilityRole="button"
                {...pressedState(lit)}
                accessibilityLabel={`分类：${displayText(category?.name)}`}
                testID={`category-${id}`}
              >
                <Text style={lit ? styles.categoryTextLit : styles.categoryText}>{displayText(category?.name)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={{ width: width * 0.75 }}>
          <SortBar state={state} model={model} />
          {state.categoryFailure ? (
            <View style={styles.failure} testID="store-category-failed">
              <Text style={styles.failureText}>{state.categoryFailure.text}</Text>
              <Pressable style={styles.failureRetry} onPress={model.retryCategory} accessibilityRole="button" accessibilityLabel="重试" testID="store-category-retry">
                <Text style={styles.failureRetryText}>重试</Text>
              </Pressable>
            </View>
          ) : null}
          {state.dataState1 === 1 ? <Chips chips={state.dataSource1} lit={state.value2} model={model} /> : null}
          {state.isRefreshing ? (
            // A spinner of its own: the web draws no refresh control.
            <View style={styles.refreshing} testID="store-refreshing">
              <ActivityIndicator color="#999" />
              <Text style={styles.refreshingText}>玩命加载中...</Text>
            </View>
          ) : null}
          {state.dataState2 === 1 ? (
            <FlatList
              ref={listRef}
              style={styles.fill}
              testID="store-goods-list"
              data={state.dataSource2}
              keyExtractor={goodsKey}
              renderItem={renderGoods}
              extraData={inCart}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              windowSize={5}
              refreshControl={refreshControl(refreshing, refresh)}
              // The bottom bar covers the list's last stretch; leave room to scroll past it.
              contentContainerStyle={{ paddingBottom: tabBarSpace }}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

function CatalogueHeader({ state, model }: ViewProps) {
  const headerFrame = useHeaderFrame();
  return (
    <Pressable
      style={[styles.header, headerFrame]}
      onPress={model.goAddressList}
      accessibilityRole="button"
      accessibilityLabel="选择配送地址"
      testID="store-header"
    >
      <Text style={styles.headerText}>配送至:{cut(state.currentLocation, 12, '...')}</Text>
      <Image source={pictures['opendownblack.png']} style={styles.headerArrow} />
    </Pressable>
  );
}

const goodsKey = (goods: Goods, index: number) => `${displayText(goods?.id)}-${index}`;

const SORTS: { label: SortLabel; accessibilityLabel: string; testID: string }[] = [
  { label: '综合排序', accessibilityLabel: '综合排序', testID: 'sort-default' },
  { label: '按价格', accessibilityLabel: '按价格排序', testID: 'sort-price' },
  { label: '按销量', accessibilityLabel: '按销量排序', testID: 'sort-sales' },
];

/** What the sort bar says while the whole shop's goods are shown. */
const WHOLE_SHOP: Record<SortLabel, string> = {
  综合排序: '全店商品，综合排序',
  按价格: '全店商品，按价格排序',
  按销量: '全店商品，按销量排序',
};

function SortBar({ state, model }: ViewProps) {
  return (
    <View>
      <View style={styles.sortBar}>
        {SORTS.map(({ label, accessibilityLabel, testID }) => (
          <Pressable
            key={label}
            style={styles.sortItem}
            onPress={() => model.changeClass(label)}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            testID={testID}
          >
            <Text style={state.class === label ? styles.sortTextLit : styles.sortText}>{label}</Text>
            {label === '按价格' ? (
              <View style={styles.arrows}>
                <Image source={pictures[state.source0]} style={styles.arrow} testID="sort-arrow-up" />
                <Image source={pictures[state.source1]} style={styles.arrow} testID="sort-arrow-down" />
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
      {state.wholeShop ? (
        <Text style={styles.wholeShop} testID="store-whole-shop">
          {WHOLE_SHOP[state.class]}
        </Text>
      ) : null}
    </View>
  );
}

function Chips({ chips, lit, model }: { chips: Category[]; lit?: Category; model: StoreScreenModel }) {
  return (
    <View style={styles.chips}>
      {chips.map((chip, index) => {
        const id = displayText(chip?.id);
        // Only the pressed record itself is lit, so a newly loaded chip list starts with none.
        const isLit = chip === lit;
        return (
          <Pressable
            key={`${id}-${index}`}
            style={styles.chipArea}
            onPress={() => void model.changeValue2(chip)}
            accessibilityRole="button"
            accessibilityLabel={`子分类：${displayText(chip?.name)}`}
            testID={`chip-${id}`}
          >
            <View style={[styles.chip, isLit ? styles.chipLit : null]}>
              <Text style={isLit ? styles.chipTextLit : styles.chipText}>{displayText(chip?.name)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

interface GoodsRowProps {
  goods: Goods;
  imgURL: string;
  /** pieces of it in the cart */
  count: number;
  onOpen(goods: Goods): void;
  onAdd(goods: Goods): void;
  onTakeOut(goods: Goods): void;
}

const GoodsRow = memo(function GoodsRow({ goods, imgURL, count, onOpen, onAdd, onTakeOut }: GoodsRowProps) {
  if (goods === null || typeof goods !== 'object') return null;
  const id = displayText(goods.id);
  const name = displayText(goods.name);
  const picture = pictureSource(imgURL, displayText(goods.imgurl));
  const costPrice = displayText(goods.costPrice);
  const presentPrice = displayText(goods.presentPrice);
  return (
    <View style={styles.goodsRow} testID={`store-goods-row-${id}`}>
      <Pressable
        onPress={() => onOpen(goods)}
        accessibilityRole="button"
        accessibilityLabel={`查看商品详情：${name}`}
        testID={`store-goods-picture-${id}`}
      >
        {picture ? <Image source={picture} style={styles.goodsPicture} /> : <View style={styles.goodsPicture} />}
      </Pressable>
      <Pressable
        style={styles.goodsInfo}
        onPress={() => onOpen(goods)}
        accessibilityRole="button"
        accessibilityLabel={`商品详情：${name}`}
        testID={`store-goods-info-${id}`}
      >
        <View style={styles.goodsNameLine}>
          {String(goods.isSelected) === '1' ? <Text style={styles.featured}>精选</Text> : null}
          <Text style={styles.goodsName}>{cut(name, 7, '...')}</Text>
        </View>
        {costPrice !== '' && costPrice !== '0.00' ? <Text style={styles.costPrice}>￥{costPrice}</Text> : null}
        {presentPrice !== '' ? (
          <Text>
            <Text style={styles.presentPrice}>￥{presentPrice}</Text> <Text style={styles.mid}>{displayText(goods.mid)}</Text>
          </Text>
        ) : null}
      </Pressable>
      {/* "+" with the pieces in the cart under it and "−" below: the name and prices keep their width at 320 points. */}
      <View style={styles.stepper}>
        <Pressable style={styles.addArea} onPress={() => onAdd(goods)} accessibilityRole="button" accessibilityLabel="加入购物车" testID={`store-add-${id}`}>
          <Image source={pictures['addred.png']} style={styles.addButton} />
        </Pressable>
        {count > 0 ? (
          <>
            <Text style={styles.count} accessibilityLabel={`购物车中${count}件`} testID={`store-count-${id}`}>
              {count}
            </Text>
            <Pressable style={styles.addArea} onPress={() => onTakeOut(goods)} accessibilityRole="button" accessibilityLabel="减少一件" testID={`store-minus-${id}`}>
              <Image source={pictures['sub.png']} style={styles.addButton} />
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: YELLOW },
  headerText: { fontSize: 15, color: '#222' },
  headerArrow: { width: 12, height: 12, marginLeft: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  greyText: { color: palette.grey, marginTop: 16, fontSize: 14 },
  outlinedButton: {
    marginTop: 20,
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 4,
    paddingHorizontal: 24,
  },
  outlinedButtonText: { color: '#333', fontSize: 15 },
  body: { flexDirection: 'row' },
  category: { minHeight: 48, justifyContent: 'center', alignItems: 'center', backgroundColor: '#f2f2f2' },
  categoryLit: { backgroundColor: '#fff' },
  categoryText: { color: palette.grey, fontSize: 14 },
  categoryTextLit: { color: palette.amber, fontSize: 14 },
  sortBar: { flexDirection: 'row', minHeight: 44, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  sortItem: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sortText: { color: '#444', fontSize: 14 },
  sortTextLit: { color: ORANGE, fontSize: 14 },
  wholeShop: { fontSize: 12, color: palette.grey, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: '#fafafa' },
  failure: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, backgroundColor: '#fff4f0' },
  failureText: { flex: 1, fontSize: 13, color: palette.red, paddingVertical: 6 },
  failureRetry: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  failureRetryText: { fontSize: 14, color: ORANGE },
  arrows: { marginLeft: 3, justifyContent: 'center' },
  arrow: { width: 8, height: 5, marginVertical: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  // Each chip is drawn inside a touch area of at least 44 by 44 points.
  chipArea: { minWidth: 44, minHeight: 44, paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, backgroundColor: '#f2f2f2' },
  chipLit: { backgroundColor: '#fff6d5' },
  chipText: { color: palette.grey, fontSize: 13 },
  chipTextLit: { color: ORANGE, fontSize: 13 },
  goodsRow: {
    minHeight: GOODS_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#eee',
  },
  goodsPicture: { width: 72, height: 72, backgroundColor: '#f6f6f6' },
  goodsInfo: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  goodsNameLine: { flexDirection: 'row', alignItems: 'center' },
  featured: { flexShrink: 0, color: palette.red, borderColor: palette.red, borderWidth: 1, fontSize: 10, paddingHorizontal: 2, marginRight: 4 },
  goodsName: { flexShrink: 1, fontSize: 14, color: '#222' },
  costPrice: { fontSize: 12, color: palette.grey, marginTop: 4 },
  presentPrice: { fontSize: 15, color: palette.red },
  mid: { fontSize: 11, color: palette.grey },
  addArea: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  addButton: { width: 26, height: 26 },
  stepper: { alignItems: 'center' },
  count: { fontSize: 14, color: '#222' },
  refreshing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  refreshingText: { marginLeft: 8, fontSize: 13, color: palette.grey },
});
