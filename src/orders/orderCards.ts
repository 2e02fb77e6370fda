import { displayText } from '../shell/text';
import type { Navigator } from '../shell/navigation';
import type { OrderSummary } from '../shell/types';
import { awaitsReceipt, type MyOrdersScreenModel, type OrdersTab, TAB_LABELS } from './MyOrdersScreen.model';
import type { CardActionRecord } from './OrderDetailScreen.model';

/** What a card offers at its top right on its tab: nothing pressable on "待收货". */
export function cardAction(order: OrderSummary, tab: OrdersTab, model: MyOrdersScreenModel): CardActionRecord | undefined {
  if (tab === 1) return { label: '去付款', run: () => model.goPay(order) };
  if (tab === 3) {
    const comment: CardActionRecord = { label: '去评价', run: (commented) => model.goComment(order, commented) };
    return awaitsReceipt(order) ? { label: '确认收货', run: (received) => void model.confirmReceipt(order, received), next: comment } : comment;
  }
  return undefined;
}

/** The order's state as the shop words it, on whichever tab its card is (one order is listed on two); the tab's name when it has none. */
export function orderStateText(order: OrderSummary, tab: OrdersTab): string {
  return displayText(order.zhuangtai) || TAB_LABELS[tab];
}

/** A press on a card: the order's detail, with the card's action at its bottom. */
export function openOrderDetail(navigator: Navigator, uid: string | number, order: OrderSummary, tab: OrdersTab, model: MyOrdersScreenModel): void {
  navigator.push({
    name: 'orderdetail',
    params: { uid, oid: order.id, stateText: orderStateText(order, tab), action: cardAction(order, tab, model) },
  });
}
