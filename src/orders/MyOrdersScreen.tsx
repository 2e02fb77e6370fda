import { useCallback } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../shell/text';
import { yuanText } from '../shell/money';
import { read } from '../net/reply';
import { pictureSource } from '../net/shop';
import type { Navigator, ScreenProps } from '../shell/navigation';
import { useContentFoot } from '../shell/SafeArea';
import { ScreenHeader } from '../shell/ScreenHeader';
import { palette } from '../shell/palette';
import { RefreshButton, refreshControl } from '../shell/platform/refresh';
import { useServices } from '../shell/ServicesContext';
import type { OrderSummary } from '../shell/types';
import { useModel } from '../shell/useModel';
import { useRefresh } from '../shell/useRefresh';
import { EMPTY_TEXTS, type MyOrdersProps, MyOrdersScreenModel, type OrdersTab, TAB_LABELS } from './MyOrdersScreen.model';
import { BuyAgainButton } from './BuyAgainButton';
import { cardAction, openOrderDetail } from './orderCards';

const TOUCH = 44;
const TABS: OrdersTab[] = [1, 2, 3];

/** Route "dingdan": the shopper's orders to pay, to receive and to comment. */
export default function MyOrdersScreen(props: ScreenProps<Omit<MyOrdersProps, 'navigator'>>) {
  const services = useServices();
  const [state, model] = useModel(() => new MyOrdersScreenModel(services, props));
  const foot = useContentFoot();
  const { refreshing, refresh } = useRefresh(useCallback(() => model.fetchData(), [model]));
  return (
    <View style={styles.screen}>
      <ScreenHeader title="我的订单" onBack={() => props.navigator.pop()} testID="orders" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab) => {
          const selected = tab === state.state;
          return (
            <Pressable
              key={tab}
              style={styles.tab}
              onPress={() => model.selectTab(tab)}
              accessibilityRole="tab"
              accessibilityLabel={TAB_LABELS[tab]}
              aria-selected={selected}
              testID={`orders-tab-${tab}`}
            >
              <Text style={[styles.tabText, selected ? styles.selected : null]}>{TAB_LABELS[tab]}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.dataState === 1 ? (
        <FlatList
          data={state.orderList}
          keyExtractor={(order, index) => `${index}-${displayText(order.id)}`}
          refreshControl={refreshControl(refreshing, refresh)}
          contentContainerStyle={foot}
          testID="orders-list"
          renderItem={({ item }) => (
            <OrderCard order={item} tab={state.state} model={model} uid={props.uid} navigator={props.navigator} onOpen={() => openOrderDetail(props.navigator, props.uid, item, state.state, model)} />
          )}
          ListFooterComponent={
            state.allShown ? (
              <View style={styles.more} testID="orders-all-shown">
                <Text style={styles.moreText}>已显示全部订单</Text>
              </View>
            ) : (
              <Pressable style={styles.more} onPress={() => void model.loadMore()} accessibilityRole="button" accessibilityLabel="点击加载更多" testID="orders-more">
                <Text style={styles.moreText}>点击加载更多</Text>
              </Pressable>
            )
          }
        />
      ) : (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl(refreshing, refresh)}>
          <Text style={styles.emptyText} testID="orders-empty">
            {EMPTY_TEXTS[state.state]}
          </Text>
          <RefreshButton onPress={refresh} testID="orders-refresh" />
        </ScrollView>
      )}
    </View>
  );
}

interface OrderCardProps {
  order: OrderSummary;
  tab: OrdersTab;
  model: MyOrdersScreenModel;
  uid: string | number;
  navigator: Navigator;
  /** opens the order's detail */
  onOpen(): void;
}

function OrderCard({ order, tab, model, uid, navigator, onOpen }: OrderCardProps) {
  const { ctx } = useServices();
  const id = displayText(order.id);
  const pictures = (read.list(order.products) ?? []).map((product, index) => (
    <Image key={index} source={pictureSource(ctx.imgURL, displayText(read.record(product)?.imgurl))} style={styles.picture} />
  ));
  return (
    <View style={styles.card} testID={`order-card-${id}`}>
      <View style={styles.top}>
        <Pressable style={styles.open} onPress={onOpen} accessibilityRole="button" accessibilityLabel="订单详情" testID={`order-open-${id}`}>
          <Text style={styles.date}>{displayText(order.sDateline)}</Text>
          <Text style={styles.openText}>订单详情 ›</Text>
        </Pressable>
        <CardAction order={order} tab={tab} model={model} />
      </View>
      {tab === 3 ? (
        <Pressable style={styles.pictures} onPress={model.pressPictures} accessibilityRole="button" accessibilityLabel="刷新订单" testID={`order-pictures-${id}`}>
          {pictures}
        </Pressable>
      ) : (
        <Pressable style={styles.pictures} onPress={onOpen} accessibilityRole="button" accessibilityLabel="订单详情" testID={`order-pictures-${id}`}>
          {pictures}
        </Pressable>
      )}
      <View style={styles.bottom}>
        <Pressable
          style={styles.deleteTouch}
          onPress={() => model.askDelete(order)}
          accessibilityRole="button"
          accessibilityLabel="删除订单"
          testID={`order-delete-${id}`}
        >
          <View style={styles.deleteFrame}>
            <Text style={styles.deleteText}>删除订单</Text>
          </View>
        </Pressable>
        <Text style={styles.total} testID={`order-total-${id}`}>
          {/* An order not yet paid says what is to pay. */}
          共{displayText(order.allcount)}件商品,{tab === 1 ? '应付' : '实付'}{yuanText(order.price)}
        </Text>
      </View>
      {tab === 3 ? <BuyAgainButton order={order} uid={uid} navigator={navigator} /> : null}
    </View>
  );
}

/** The top right of a card: what the shopper can do with the order on this tab. */
function CardAction({ order, tab, model }: { order: OrderSummary; tab: OrdersTab; model: MyOrdersScreenModel }) {
  const id = displayText(order.id);
  if (tab === 2) {
    return (
      <Text style={styles.stateText} testID={`order-state-${id}`}>
        {displayText(order.zhuangtai)}
      </Text>
    );
  }
  const action = cardAction(order, tab, model);
  if (!action) return null;
  const { label, run } = action;
  return (
    <Pressable style={styles.action} onPress={() => run()} accessibilityRole="button" accessibilityLabel={label} testID={`order-action-${id}`}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  tab: { flex: 1, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: '#000000' },
  selected: { color: palette.red },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: palette.grey },
  card: { backgroundColor: '#ffffff', marginTop: 10, paddingHorizontal: 12 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TOUCH,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  open: { flexShrink: 1, minHeight: TOUCH, justifyContent: 'center' },
  date: { fontSize: 13, color: '#666666' },
  openText: { fontSize: 12, color: palette.grey },
  stateText: { fontSize: 14, color: palette.orange },
  action: { minHeight: TOUCH, minWidth: TOUCH, paddingHorizontal: 8, alignItems: 'flex-end', justifyContent: 'center' },
  actionText: { fontSize: 14, color: palette.red },
  pictures: { flexDirection: 'row', gap: 8, paddingVertical: 10, minHeight: 70, overflow: 'hidden' },
  picture: { width: 50, height: 50, borderRadius: 4, backgroundColor: '#f0f0f0' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#eeeeee',
  },
  deleteTouch: { minHeight: TOUCH, justifyContent: 'center' },
  deleteFrame: { borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  deleteText: { fontSize: 13, color: '#666666' },
  total: { flexShrink: 1, fontSize: 13, color: '#333333', marginLeft: 8 },
  more: { minHeight: TOUCH, alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  moreText: { fontSize: 14, color: palette.grey },
});
