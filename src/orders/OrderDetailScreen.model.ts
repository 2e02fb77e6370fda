import { displayText } from '../shell/text';
import { REFUSED, SUCCESS, read } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import { formatFen, toFen } from '../shell/money';
import { pendingRemark, type OrderLine } from './PendingPaymentScreen.model';

/** The action a card offers, which the detail screen offers at its bottom. */
export interface CardActionRecord {
  label: '去付款' | '确认收货' | '去评价';
  /** `done` runs once the shop took the action (the receipt confirmed, the comment accepted) */
  run(done?: () => void): void;
  /** what the order offers once this action is done */
  next?: CardActionRecord;
}

export interface OrderDetailProps {
  uid: string | number;
  oid: string | number;
  /** the order's state as the list's card names it, until the detail names it itself */
  stateText: string;
  action?: CardActionRecord;
  navigator: Navigator;
}

export interface OrderDetail {
  /** the order's state in the shop's words; empty when the reply has none */
  state: string;
  /** the order's number and the time it was placed; empty when the reply has none */
  number: string;
  placedAt: string;
  consignee: string;
  phone: string;
  address: string;
  pstime: string;
  remark: string;
  lines: OrderLine[];
  /** the order's amount as the server computed it, goods and delivery fee together */
  price: string;
  /** the delivery fee with two decimals: the amount less the goods; empty when it cannot be had */
  fee: string;
}

export interface OrderDetailState {
  /** gone: the server no longer holds the order */
  loadState: 'loading' | 'failed' | 'gone' | 'shown';
  order?: OrderDetail;
  /** what the order offers at the bottom: the card's action, then what follows it */
  action?: CardActionRecord;
}

/** The first goods record of an order line, which describes its goods. */
export function lineGoods(line: OrderLine): Record<string, any> | undefined {
  return read.record(read.list(line.product_info)?.[0]);
}

/** The goods of the lines in fen, or undefined when a price or count cannot be read. */
function goodsFen(lines: OrderLine[]): number | undefined {
  let total = 0;
  for (const line of lines) {
    const unit = toFen(lineGoods(line)?.presentPrice);
    const count = read.number(line.count);
    if (unit === undefined || !Number.isSafeInteger(count)) return undefined;
    total += unit * count;
  }
  return total;
}

/** The whole address of the order: city, area and detail, as far as the server sent them. */
function wholeAddress(order: Record<string, any>): string {
  return [order.city, order.area, order.detail].map(displayText).filter((part) => part !== '').join(' ');
}

/** Route "orderdetail": one order as the server holds it, opened from its card in My orders. */
export class OrderDetailScreenModel extends Model<OrderDetailState> {
  constructor(
    private services: Services,
    private props: OrderDetailProps,
  ) {
    super({ loadState: 'loading', action: props.action });
  }

  mount(): void {
    void this.load();
  }

  /** The order details, the request the pending-order payment sends; "重试" runs it again. */
  load = async (): Promise<void> => {
    this.setState({ loadState: 'loading' });
    const reply = await this.services.shop.modifyOrderAfterModifyAddress(this.props.uid, this.props.oid);
    if (!reply.ok) {
      this.setState({ loadState: 'failed' });
      return;
    }
    const order = read.record(read.list(reply.data)?.[0]);
    const lines = read.list(reply.body.data1)?.filter((line): line is OrderLine => read.record(line) !== undefined);
    if (!order || !lines) {
      // A refusal, or a success without the order, says the order is not there (any more).
      this.setState({ loadState: reply.code === REFUSED || reply.code === SUCCESS ? 'gone' : 'failed' });
      return;
    }
    const priceFen = toFen(order.price);
    const linesFen = goodsFen(lines);
    this.setState({
      loadState: 'shown',
      order: {
        state: displayText(order.zhuangtai),
        number: displayText(order.id),
        placedAt: displayText(order.sDateline),
        consignee: displayText(order.realname),
        phone: displayText(order.phone),
        address: wholeAddress(order),
        pstime: displayText(order.pstime),
        remark: pendingRemark(order.beizhu),
        lines,
        price: displayText(order.price),
        fee: priceFen === undefined || linesFen === undefined || priceFen < linesFen ? '' : formatFen(priceFen - linesFen),
      },
    });
  };

  /** The card's own action; once the shop took it, the order is read again and offers what follows. */
  act = (): void => {
    const { action } = this.state;
    action?.run(() => {
      this.setState({ action: action.next });
      void this.load();
    });
  };

  /** The order's state: the shop's words in the detail, else the card's. */
  get stateText(): string {
    return this.state.order?.state || this.props.stateText;
  }
}
