import { displayText } from '../shell/text';
import { read } from '../net/reply';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Cart, CartLine, DeliveryTime } from '../shell/types';
import { loadUid } from '../shell/user';
import { keyedLines } from '../shell/cartLines';
import { formatFen, plainDecimal, toFen } from '../shell/money';
import { CASH_ON_DELIVERY, PaymentModel, type PayState } from './payment';

export interface PaymentProps {
  name: string;
  phone: string;
  address: string;
  allpro: number;
  orderid: string | number;
  /** the order's remark, empty when there is none */
  beizhu: string;
  /** the goods total in yuan */
  allproductPrice: number;
  /** the order's lines as they were submitted */
  productArr: Cart;
  songhuoshijian?: DeliveryTime;
  /** the order's free-delivery flag: 1 means no delivery fee */
  slug?: number | string;
  /** the amount the shop priced the order at, when its reply carried one */
  price?: unknown;
  navigator: Navigator;
}

export interface PaymentState extends PayState {
  /** the logged-in user's id, read when the payment is confirmed */
  uid: string | number;
}

/** The "备注" row: 无, or the first five characters followed by "..." whatever the length. */
export function remarkPreview(beizhu: unknown): string {
  const text = displayText(beizhu);
  return text === '' ? '无' : `${Array.from(text).slice(0, 5).join('')}...`;
}

/** Route "checkdingdan": pays the order just submitted from the cart. */
export class PaymentScreenModel extends PaymentModel<PaymentState> {
  constructor(
    services: Services,
    private props: PaymentProps,
  ) {
    super(services, props.navigator, { paytype: CASH_ON_DELIVERY, uid: '', paying: false });
  }

  get freeDelivery(): boolean {
    return read.number(this.props.slug) === 1;
  }

  /** The goods total with two decimals. */
  get goodsTotal(): string {
    return formatFen(toFen(this.props.allproductPrice) ?? 0);
  }

  /** The "配送费" row: 免运费, or the merchant's fee as it came. */
  get feeText(): string {
    return this.freeDelivery ? '免运费' : displayText(this.services.ctx.peisongfei);
  }

  /**
   * The amount to pay as a plain decimal: the shop's own price of the order when it sent one, else
   * the goods total plus the delivery fee unless delivery is free.
   */
  get amount(): string {
    const priced = toFen(this.props.price);
    if (priced !== undefined) return plainDecimal(priced);
    const goods = toFen(this.props.allproductPrice) ?? 0;
    const fee = this.freeDelivery ? 0 : (toFen(this.services.ctx.peisongfei) ?? 0);
    return plainDecimal(goods + fee);
  }

  /** The ordered lines in ascending goods id order. */
  get lines(): [string, CartLine][] {
    const cart = this.props.productArr ?? {};
    return keyedLines(cart);
  }

  /** "提交订单". */
  gojiesuan = (): Promise<void> =>
    this.confirm(async () => {
      const amount = this.amount;
      const uid = await loadUid(this.services.storage);
      if (uid === undefined) return undefined;
      this.setState({ uid });
      return { uid, orderid: this.props.orderid, amount };
    }, true);
}
