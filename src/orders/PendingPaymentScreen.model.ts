import { displayText } from '../shell/text';
import { read } from '../net/reply';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { CASH_ON_DELIVERY, PaymentModel, type PayState } from './payment';

export interface PendingPaymentProps {
  oid: string | number;
  uid: string | number;
  /** the order was just placed from the cart: its page opened again from the payment page's path */
  checkout?: true;
  navigator: Navigator;
}

/** One goods line of an order as the order details list it. */
export interface OrderLine {
  count: number | string;
  product_info: Goods[];
}

export interface PendingPaymentState extends PayState {
  CellArr: OrderLine[];
  allpro?: number;
  realname?: string;
  phone?: string;
  detail?: string;
  pstime?: string;
  valueofbeizhu?: string;
  /** the amount to pay as the server computed it, goods and delivery fee together */
  price?: string | number;
}

/** The pieces of an order line: a whole count as a number or text; any other count adds none. */
function wholePieces(count: unknown): number {
  const n = read.number(count);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The "备注" row: 无 for an empty remark or "0" (no remark), else the whole remark. */
export function pendingRemark(remark: unknown): string {
  const text = displayText(remark);
  return text === '' || text === '0' ? '无' : text;
}

/** Route "checkUnPayList": pays an order waiting for payment, all of it as the server holds it. */
export class PendingPaymentScreenModel extends PaymentModel<PendingPaymentState> {
  constructor(
    services: Services,
    private props: PendingPaymentProps,
  ) {
    super(services, props.navigator, { paytype: CASH_ON_DELIVERY, paying: false, CellArr: [] });
  }

  mount(): void {
    void this.loadDetails();
  }

  /** The order details; the reply's code is not looked at, only its fields. */
  loadDetails = async (): Promise<void> => {
    const reply = await this.services.shop.modifyOrderAfterModifyAddress(this.props.uid, this.props.oid);
    if (!reply.ok) return;
    const order = read.record(read.list(reply.data)?.[0]);
    const lines = read.list(reply.body.data1);
    if (!order || !lines) return;
    const CellArr = lines.filter((line): line is OrderLine => read.record(line) !== undefined);
    this.setState({
      realname: displayText(order.realname),
      phone: displayText(order.phone),
      detail: displayText(order.detail),
      pstime: displayText(order.pstime),
      valueofbeizhu: displayText(order.beizhu),
      price: read.text(order.price),
      CellArr,
      allpro: CellArr.reduce((pieces, line) => pieces + wholePieces(line.count), 0),
    });
  };

  /** "提交订单": sends the server's own amount unchanged; nothing before the details are in. */
  gojiesuan = (): Promise<void> =>
    this.confirm(async () => {
      const { price } = this.state;
      if (price === undefined || price === '') return undefined;
      return { uid: this.props.uid, orderid: this.props.oid, amount: price };
    }, false);
}
