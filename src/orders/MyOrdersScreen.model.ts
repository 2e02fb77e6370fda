import { REFUSED, SUCCESS, read, refusalText, type Reply } from '../net/reply';
import { ORDERS_PER_PAGE } from '../net/shop';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { OrderSummary } from '../shell/types';

export type OrdersTab = 1 | 2 | 3;

export interface MyOrdersProps {
  uid: string | number;
  /** the tab to open with */
  state: OrdersTab | number | string;
  /** the tab's label; received and not shown */
  value?: string;
  navigator: Navigator;
}

export interface MyOrdersState {
  state: OrdersTab;
  /** 1: a list was received and is shown; 0: nothing yet, or the server found nothing */
  dataState: 0 | 1;
  /** the number of the last page asked for */
  num: number;
  orderList: OrderSummary[];
  /** the last page asked for held fewer than a page's orders, or none: there is nothing more to ask for */
  allShown: boolean;
}

export const TAB_LABELS: Record<OrdersTab, string> = { 1: '待付款', 2: '待收货', 3: '待评价' };
export const EMPTY_TEXTS: Record<OrdersTab, string> = {
  1: '您还没有待支付的订单哦~',
  2: '您没有待收货的订单哦~',
  3: '您没有待评价的商品~~',
};
export const ORDER_DELETED = '该订单已删除';
export const DELETE_QUESTION = '确定删除该订单吗？';

type ListOutcome = 'found' | 'empty' | 'unchanged';

const asTab = (value: unknown): OrdersTab => {
  const n = Number(value);
  return n === 2 || n === 3 ? n : 1;
};

/** Whether the shopper has not yet confirmed receipt of a to-comment order. */
export function awaitsReceipt(order: OrderSummary): boolean {
  return read.number(order.fDateline) === 0;
}

/** Route "dingdan": the shopper's orders in three tabs, five per page. */
export class MyOrdersScreenModel extends Model<MyOrdersState> {
  /** Counts the lists created (one per tab shown): an action of an earlier tab's list reloads nothing. */
  private listNumber = 0;
  /** Counts the list requests (first page, reload, further page): only the newest one's reply is shown. */
  private loadNumber = 0;
  /** The load whose reply is awaited, if any: "点击加载更多" waits for it. */
  private awaited: number | undefined;
  /** Orders whose deletion or receipt is under way: further presses on their cards are ignored. */
  private underWay = new Set<string>();

  constructor(
    private services: Services,
    private props: MyOrdersProps,
  ) {
    super({ state: asTab(props.state), dataState: 0, num: 1, orderList: [], allShown: false });
  }

  mount(): void {
    this.loadFirstPage();
  }

  private request(page: number): Promise<Reply> {
    const { shop } = this.services;
    const { uid } = this.props;
    switch (this.state.state) {
      case 1:
        return shop.waitToPayOrders(page, uid);
      case 2:
        return shop.waitToGetOrders(page, uid);
      case 3:
        return shop.waitToComment(page, uid);
    }
  }

  /** Sends one list request; with `append` a found page joins the list, otherwise it replaces it. */
  private async fetchPage(page: number, append: boolean): Promise<ListOutcome> {
    const load = ++this.loadNumber;
    this.awaited = load;
    const reply = await this.request(page);
    if (load !== this.loadNumber) return 'unchanged';
    this.awaited = undefined;
    if (!reply.ok) return 'unchanged';
    if (reply.code === SUCCESS) {
      const orders = read.list(reply.data)?.filter((entry): entry is OrderSummary => read.record(entry) !== undefined);
      if (!orders) return 'unchanged';
      const allShown = orders.length < ORDERS_PER_PAGE;
      this.setState((s) => ({ orderList: append ? [...s.orderList, ...orders] : orders, dataState: 1, allShown }));
      return 'found';
    }
    if (reply.code === REFUSED && !append) {
      this.setState({ dataState: 0, orderList: [] });
      return 'empty';
    }
    if (reply.code === REFUSED) this.setState({ allShown: true });
    return 'unchanged';
  }

  /** A new list's first page, once the opening animation is over. */
  private loadFirstPage(): void {
    const list = this.listNumber;
    this.services.platform.afterInteractions(() => {
      if (list === this.listNumber) void this.fetchPage(this.state.num, false);
    });
  }

  /** A label of the tab row: another tab gets a fresh list from page 1. */
  selectTab = (tab: OrdersTab): void => {
    if (tab === this.state.state) return;
    this.listNumber++;
    // No reply of the list that was left is shown, nor can more of it be asked for.
    this.loadNumber++;
    this.awaited = this.loadNumber;
    this.setState({ state: tab, dataState: 0, num: 1, orderList: [], allShown: false });
    this.loadFirstPage();
  };

  /**
   * "点击加载更多": the next page, appended; the counter moves on whatever the outcome. Ignored
   * while another page of the list, or a reload, is under way, and once all are shown.
   */
  loadMore = async (): Promise<void> => {
    if (this.awaited !== undefined || this.state.allShown) return;
    const page = this.state.num + 1;
    this.setState({ num: page });
    await this.fetchPage(page, true);
  };

  /** Reload of the tab: starts again from page 1 and replaces the whole list with it. */
  fetchData = async (): Promise<ListOutcome> => {
    this.setState({ num: 1 });
    return this.fetchPage(1, false);
  };

  /** Runs a card's action unless one for the same order is still under way. */
  private async onceAtATime(order: OrderSummary, action: () => Promise<void>): Promise<void> {
    const key = read.text(order.id) ?? '';
    if (this.underWay.has(key)) return;
    this.underWay.add(key);
    try {
      await action();
    } finally {
      this.underWay.delete(key);
    }
  }

  /** "删除订单": asks first; the order goes only on "删除". */
  askDelete = (order: OrderSummary): void => {
    this.services.platform.dialog('提示', DELETE_QUESTION, [{ text: '取消' }, { text: '删除', onPress: () => void this.deleteOrder(order) }]);
  };

  /** The deletion the shopper confirmed. */
  deleteOrder = (order: OrderSummary): Promise<void> => this.onceAtATime(order, () => this.deleteNow(order));

  private deleteNow = async (order: OrderSummary): Promise<void> => {
    const tab = this.state.state;
    const list = this.listNumber;
    const reply = await this.services.shop.deleteOrders(this.props.uid, order.id);
    if (!reply.ok) return;
    if (reply.code !== SUCCESS) {
      this.alertRefusal(reply);
      return;
    }
    // On "待收货" the notice waits for the reload and is left out when nothing is left to show.
    if (tab !== 2) this.services.platform.notice(ORDER_DELETED);
    // A list of another tab, opened meanwhile, has loaded itself.
    if (list !== this.listNumber) return;
    const outcome = await this.fetchData();
    if (tab === 2 && outcome === 'found') this.services.platform.notice(ORDER_DELETED);
  };

  /** "确认收货": any reply reloads the tab; `received` runs when the shop confirmed it. */
  confirmReceipt = (order: OrderSummary, received?: () => void): Promise<void> =>
    this.onceAtATime(order, async () => {
      const list = this.listNumber;
      const reply = await this.services.shop.clickToComplete(this.props.uid, order.id);
      if (!reply.ok) return;
      if (reply.code !== SUCCESS) this.alertRefusal(reply);
      else received?.();
      if (list === this.listNumber) await this.fetchData();
    });

  /** The server's message of a refused deletion or receipt, when it sent one. */
  private alertRefusal(reply: Reply): void {
    const text = refusalText(reply);
    if (text) this.services.platform.alert(text);
  }

  /** "去付款". */
  goPay = (order: OrderSummary): void => {
    this.props.navigator.push({ name: 'checkUnPayList', params: { oid: order.id, uid: this.props.uid } });
  };

  /** "去评价": the comment form reloads this tab once a comment is accepted, and then runs `commented`. */
  goComment = (order: OrderSummary, commented?: () => void): void => {
    this.props.navigator.push({
      name: 'comment',
      params: {
        oid: order.id,
        bid: order.bid,
        fetchData: () => {
          void this.fetchData();
          commented?.();
        },
      },
    });
  };

  /** A card's picture row: reloads the "待评价" tab, does nothing elsewhere. */
  pressPictures = (): void => {
    if (this.state.state === 3) void this.fetchData();
  };
}
