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

  private get goodsFen(): number {
    return toFen(this.props.allproductPrice) ?? 0;
  }

  /** The merchant's delivery fee unless delivery is free, in fen. */
  private get feeFen(): number {
    return this.freeDelivery ? 0 : (toFen(this.services.ctx.peisongfei) ?? 0);
  }

  /** The amount to pay in fen: the shop's own price of the order when it sent one, else goods and fee. */
  private get amountFen(): number {
    return toFen(this.props.price) ?? this.goodsFen + this.feeFen;
  }

  /** The "商品总价" row. */
  get goodsTotal(): string {
    return `￥${formatFen(this.goodsFen)}`;
  }

  /** The "配送费" row: 免运费, or the merchant's fee. */
  get feeText(): string {
    return this.freeDelivery ? '免运费' : `￥${formatFen(this.feeFen)}`;
  }

  /** How far the shop's price lies from goods and fee, signed, or undefined when they agree. */
  get priceDifference(): string | undefined {
    const difference = this.amountFen - this.goodsFen - this.feeFen;
    if (difference === 0) return undefined;
    return `${difference > 0 ? '+' : '-'}￥${formatFen(Math.abs(difference))}`;
  }

  /** The amount to pay as it is sent: a plain decimal. */
  get amount(): string {
    return plainDecimal(this.amountFen);
  }

  /** The amount to pay as it is shown: two decimals. */
  get amountShown(): string {
    return formatFen(this.amountFen);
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
