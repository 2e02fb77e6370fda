import { memo, useCallback, useRef } from 'react';
import { FlatList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { pictureSource } from '../net/shop';
import { useContentFoot, useHeaderFrame } from '../shell/SafeArea';
import type { ScreenProps } from '../shell/navigation';
import { palette } from '../shell/palette';
import { useServices } from '../shell/ServicesContext';
import type { Goods } from '../shell/types';
import { useModel } from '../shell/useModel';
import { ProductSearchScreenModel, type ProductSearchProps } from './ProductSearchScreen.model';
import { SearchHistoryView } from './SearchHistoryView';
import { displayText } from '../shell/text';

/** The next page is asked for within this many points of the list's end. */
const END_DISTANCE = 20;

export default function ProductSearchScreen(props: ScreenProps<Omit<ProductSearchProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new ProductSearchScreenModel(services, props));
  const end = useListEnd(state.listNumber, () => void model._onEndReached());
  const foot = useContentFoot();
  const { imgURL } = services.ctx;
  const open = useCallback((goods: Goods) => model.goProductDetail(goods), [model]);
  const add = useCallback((goods: Goods) => model.addproduct(goods), [model]);
  const renderRow = useCallback(
    ({ item, index }: { item: Goods; index: number }) => <ResultRow goods={item} index={index} imgURL={imgURL} onOpen={open} onAdd={add} />,
    [imgURL, open, add],
  );

  const headerFrame = useHeaderFrame(true);
  return (
    <View style={styles.screen}>
      <View style={[styles.header, headerFrame]}>
        <Pressable style={styles.back} onPress={() => props.navigator.pop()} accessibilityRole="button" accessibilityLabel="返回首页" testID="search-back">
          <Image source={require('../Components/image/pop.png')} style={styles.backArrow} />
          <Text style={styles.backText}>首页</Text>
        </Pressable>
        <TextInput
          style={styles.input}
          value={state.insertText}
          onChangeText={(text) => void model._onChange(text)}
          placeholder="请输入您想购买的商品"
          placeholderTextColor={palette.grey}
          returnKeyType="search"
          onSubmitEditing={() => void model.searchProduct()}
          accessibilityLabel="搜索商品名称"
          testID="search-input"
          autoFocus
        />
        <Pressable style={styles.searchButton} onPress={() => void model.searchProduct()} accessibilityRole="button" accessibilityLabel="搜索" testID="search-submit">
          <Text style={styles.searchText}>搜索</Text>
        </Pressable>
      </View>
      <SearchHistoryView history={model.history} boxEmpty={state.insertText === ''} onPick={model.searchKeyword} />
      <FlatList
        style={styles.list}
        testID="search-list"
        contentContainerStyle={foot}
        data={state.items}
        keyExtractor={(goods, index) => `${displayText(goods.id)}-${index}`}
        renderItem={renderRow}
        key={state.listNumber}
        onLayout={end.onLayout}
        onContentSizeChange={end.onContentSizeChange}
        onScroll={end.onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          state.message ? (
            <Text style={styles.message} testID="search-message">
              {state.message}
            </Text>
          ) : undefined
        }
      />
    </View>
  );
}

/**
 * Reports the end of list `listNumber` once per length of its rows: when it is scrolled to within
 * END_DISTANCE of its end, or when its rows do not fill it. Each figure is the newest the list
 * reported (a threshold taken from an earlier list's height would report a new list's end at once),
 * and each keyword's results are a new list that starts at its top.
 */
function useListEnd(listNumber: number, onEnd: () => void) {
  const measured = useRef({ listNumber, content: 0, visible: 0, reportedAt: -1 });
  // The figures of the list on show; a new list starts without any.
  const figures = () => {
    if (measured.current.listNumber !== listNumber) measured.current = { listNumber, content: 0, visible: 0, reportedAt: -1 };
    return measured.current;
  };
  const reachedAt = (content: number) => {
    const list = figures();
    if (list.reportedAt === content) return;
    list.reportedAt = content;
    onEnd();
  };
  const endIfShort = () => {
    const { content, visible } = figures();
    if (content > 0 && visible > 0 && content <= visible + END_DISTANCE) reachedAt(content);
  };
  return {
    onLayout: (event: LayoutChangeEvent) => {
      figures().visible = event.nativeEvent.layout.height;
      endIfShort();
    },
    onContentSizeChange: (_width: number, height: number) => {
      figures().content = height;
      endIfShort();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentSize.height - layoutMeasurement.height - contentOffset.y <= END_DISTANCE) reachedAt(contentSize.height);
    },
  };
}

interface ResultRowProps {
  goods: Goods;
  index: number;
  imgURL: string;
  onOpen(goods: Goods): void;
  onAdd(goods: Goods): void;
}

const ResultRow = memo(function ResultRow({ goods, index, imgURL, onOpen, onAdd }: ResultRowProps) {
  const id = displayText(goods.id);
  const name = displayText(goods.name);
  const picture = pictureSource(imgURL, displayText(goods.imgurl));
  const size = displayText(goods.size);
  return (
    <View style={styles.row} testID={`search-row-${index}`}>
      {picture ? <Image source={picture} style={styles.picture} /> : <View style={styles.picture} />}
      <Pressable style={styles.info} onPress={() => onOpen(goods)} accessibilityRole="button" accessibilityLabel={`商品详情：${name}`} testID={`search-goods-${id}`}>
        <Text style={styles.name}>
          {String(goods.isSelected) === '1' ? (
            <>
              <Text style={styles.featured}> 精选 </Text>{' '}
            </>
          ) : null}
          {name}
        </Text>
        {size !== '' ? <Text style={styles.size}>{size}</Text> : null}
        <Text style={styles.priceLine}>
          <Text style={styles.price}>￥{displayText(goods.presentPrice)}</Text> <Text style={styles.mid}>{displayText(goods.mid)}</Text>
        </Text>
      </Pressable>
      <Pressable style={styles.add} onPress={() => onAdd(goods)} accessibilityRole="button" accessibilityLabel="加入购物车" testID={`search-add-${id}`}>
        <Image source={require('../Components/image/addred.png')} style={styles.addIcon} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingBottom: 4,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  // The header's parts grow with the text size rather than cut it.
  back: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 6 },
  backArrow: { width: 20, height: 20 },
  backText: { fontSize: 15, color: '#333' },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 34,
    marginBottom: 5,
    paddingHorizontal: 12,
    borderRadius: 17,
    backgroundColor: '#f0f0f0',
    fontSize: 14,
    color: '#333',
  },
  searchButton: { minWidth: 56, minHeight: 44, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  searchText: { fontSize: 15, color: '#333', fontWeight: '600' },
  list: { flex: 1 },
  message: { marginTop: 40, paddingHorizontal: 24, textAlign: 'center', fontSize: 14, color: palette.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#eee',
  },
  picture: { width: 72, height: 72, backgroundColor: '#f6f6f6' },
  info: { flex: 1, marginLeft: 10, minHeight: 44, justifyContent: 'center' },
  name: { fontSize: 14, color: '#222' },
  featured: { fontSize: 11, color: '#fff', backgroundColor: palette.red },
  size: { marginTop: 4, fontSize: 12, color: palette.grey },
  priceLine: { marginTop: 4 },
  price: { fontSize: 15, color: palette.red },
  mid: { fontSize: 11, color: palette.grey },
  add: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 26, height: 26 },
});
