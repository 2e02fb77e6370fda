import { read } from '../net/reply';
import type { Subscription } from './events';
import { Model } from './model';
import type { Services } from './services';

/** App event of a confirmed payment, with the order's id when known; sent once the payment's own steps have run. */
export const ORDER_PLACED = 'orderplaced';
/** App event asking the User centre to open My orders on a tab. */
export const SHOW_ORDERS = 'showorders';
/** The tab of My orders that holds a paid order: it waits to be received. */
export const PAID_ORDERS_TAB = 2;
export const BAR_SHOWN_MS = 8000;

export interface OrderPlacedBarState {
  shown: boolean;
  /** the order's number, when the payment knew one */
  orderNumber?: string;
  /** how many cart bars show the bar in their own column (the Store tab's catalogue has one) */
  cartBars: number;
}

/** The bar "订单已提交" shown for a while after a confirmed payment, with the way to the order. */
export class OrderPlacedBarModel extends Model<OrderPlacedBarState> {
  private subscription?: Subscription;
  private timer?: unknown;

  constructor(
    private services: Services,
    /** selects the tab whose root opens My orders */
    private selectOrdersTab: () => void,
  ) {
    super({ shown: false, cartBars: 0 });
  }

  mount(): void {
    this.subscription = this.services.events.subscribe(ORDER_PLACED, (orderid: unknown) => this.show(orderid));
  }

  unmount(): void {
    this.subscription?.remove();
    this.stopTimer();
  }

  private show(orderid: unknown): void {
    this.stopTimer();
    const orderNumber = read.text(orderid);
    this.setState({ shown: true, orderNumber: orderNumber === '' ? undefined : orderNumber });
    this.timer = this.services.clock.setTimeout(() => this.dismiss(), BAR_SHOWN_MS);
  }

  /** A cart bar shows the bar above itself while it is there; the returned function ends that. */
  holdInCartBar = (): (() => void) => {
    this.setState((state) => ({ cartBars: state.cartBars + 1 }));
    return () => this.setState((state) => ({ cartBars: state.cartBars - 1 }));
  };

  dismiss = (): void => {
    this.stopTimer();
    this.setState({ shown: false });
  };

  /** "查看订单": My orders on the tab that now holds the order. */
  viewOrders = (): void => {
    this.dismiss();
    this.selectOrdersTab();
    this.services.events.emit(SHOW_ORDERS, PAID_ORDERS_TAB);
  };

  private stopTimer(): void {
    if (this.timer !== undefined) this.services.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
