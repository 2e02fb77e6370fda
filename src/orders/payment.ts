import { REFUSED, SUCCESS, failureText, read, refusalText, type Reply } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import { ORDER_PLACED } from '../shell/OrderPlacedBar.model';
import type { Services } from '../shell/services';

/** Pay-type code of cash on delivery, the only pay type offered and sent. */
export const CASH_ON_DELIVERY = 3;

export const NO_CASH_ON_DELIVERY = '该商家没有开通货到付款功能,请选择其他付款方式';
export const ORDER_SUBMITTED = '订单已提交,正在等待商家接单';
/** The shop's refusal of a payment for an order that is paid already. */
const ALREADY_PAID = '该订单已支付';

const alreadyPaid = (reply: Reply): boolean => reply.ok && reply.code === REFUSED && reply.msg === ALREADY_PAID;

export interface PayState {
  paytype: number;
  /** a payment confirmation is under way; "提交订单" is ignored meanwhile */
  paying: boolean;
}

export interface Payment {
  uid: string | number;
  orderid: string | number;
  amount: string | number;
}

/**
 * What the two payment screens share: the cash-on-delivery selector and the payment
 * confirmation, which on success empties the cart, clears the badge and pops to the root.
 */
export abstract class PaymentModel<S extends PayState> extends Model<S> {
  constructor(
    protected services: Services,
    protected navigator: Navigator,
    state: S,
  ) {
    super(state);
  }

  /** The selector: refused with a notice when the merchant takes no cash on delivery. */
  changePaytype = (code: number): void => {
    if (read.number(this.services.ctx.huodao_pay ?? 1) === 0) {
      this.services.platform.notice(NO_CASH_ON_DELIVERY);
      return;
    }
    this.setState({ paytype: code } as Partial<S>);
  };

  /**
   * Runs one payment confirmation; a press while one is under way is ignored. `payment`
   * gives what to send, or undefined to send nothing. A failed request is alerted only
   * when `alertFailure` is set.
   */
  protected async confirm(payment: () => Promise<Payment | undefined>, alertFailure: boolean): Promise<void> {
    if (this.state.paying) return;
    this.setState({ paying: true } as Partial<S>);
    try {
      const what = await payment();
      if (!what) return;
      const { ctx, platform, shop } = this.services;
      // The selector cannot change the pay type away from cash on delivery: it is always sent.
      const reply = await shop.sureToPay(what.uid, what.orderid, CASH_ON_DELIVERY, what.amount);
      if (!reply.ok) {
        if (alertFailure) platform.alert(failureText(reply.failure));
        return;
      }
      // An order already paid (an earlier confirmation whose answer was lost) is finished as a paid one.
      if (reply.code !== SUCCESS && !alreadyPaid(reply)) {
        const text = refusalText(reply);
        if (text) platform.alert(text);
        return;
      }
      const noticeClosed = new Promise<void>((resolve) => platform.notice(ORDER_SUBMITTED, resolve));
      ctx.Quit?.();
      ctx.changeNum?.('quit');
      this.navigator.popToTop();
      // The bar "订单已提交" follows once the notice no longer covers the screen.
      void noticeClosed.then(() => this.services.events.emit(ORDER_PLACED, what.orderid));
    } finally {
      this.setState({ paying: false } as Partial<S>);
    }
  }
}
