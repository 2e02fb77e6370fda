// One order per checkout: what a submission sent, and how the shopper's unpaid orders tell
// whether it was made.
import { SUCCESS, read, type Failure } from '../net/reply';
import type { RouteParams } from '../shell/routes';
import type { Services } from '../shell/services';
import { toFen } from '../shell/money';

/** What a submission sent that the shopper chose: the lines, address, delivery time, remark and goods total. */
export interface SentOrder {
  /** "5_2,12_1": goods id and pieces per line, in ascending goods id order */
  goods: string;
  addressid: string;
  deliverytime: string;
  /** as sent: "0" for no remark */
  remark: string;
  /** the goods total as sent, a plain decimal */
  total: string;
}

export type PaymentParams = Omit<RouteParams['checkdingdan'], 'navigator'>;

/** An unpaid order the form placed, what it sent for it, and the params its payment page opens with. */
export interface PlacedOrder {
  orderid: string | number;
  sent: SentOrder;
  payment: PaymentParams;
}

/** A submission that got no answer: the shop may have made the order. */
interface UnansweredOrder {
  sent: SentOrder;
  payment: Omit<PaymentParams, 'orderid' | 'slug' | 'price'>;
  /** when the first press whose answer was lost was made */
  since: number;
}

export const sameOrder = (a: SentOrder, b: SentOrder): boolean =>
  a.goods === b.goods && a.addressid === b.addressid && a.deliverytime === b.deliverytime && a.remark === b.remark && a.total === b.total;

/** Failures after which the order may have been made: the request went out and its answer was lost or unreadable. */
export function answerLost(failure: Failure): boolean {
  return failure === 'network' || failure === 'timeout' || failure === 'notJson' || failure === 'badEnvelope';
}

/** The orders of the shopper's first to-pay page; an empty list when the shop holds none; undefined when it could not be read. */
async function firstUnpaidPage(services: Services, uid: string | number): Promise<Record<string, unknown>[] | undefined> {
  const reply = await services.shop.waitToPayOrders(1, uid);
  if (!reply.ok) return undefined;
  if (reply.code !== SUCCESS) return [];
  return (read.list(reply.data) ?? []).map((order) => read.record(order)).filter((order) => order !== undefined);
}

// The shop's order times are its local time in China, without a zone.
const SHOP_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;
/** How far the shop's clock may run behind the phone's for an order to count as made since a press. */
const CLOCK_SLACK_MS = 2 * 60 * 1000;

/** The time an order summary's `sDateline` names, in ms, or undefined when it is no such time. */
function shopTime(value: unknown): number | undefined {
  const match = SHOP_TIME.exec(read.text(value) ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second) - SHOP_OFFSET_MS;
}

/** The lines of an order summary as a submission sends them, or undefined when they cannot be read. */
function summaryGoods(order: Record<string, unknown>): string | undefined {
  const lines = (read.list(order.products) ?? []).map((entry) => {
    const product = read.record(entry);
    return { id: read.id(product?.id), count: read.id(product?.count) };
  });
  if (lines.length === 0 || lines.some((line) => line.id === undefined || line.count === undefined)) return undefined;
  return lines
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((line) => `${line.id}_${line.count}`)
    .join(',');
}

/**
 * Whether an unpaid order of the to-pay list is the one `sent` asked for: made at `bid` since the
 * press (give or take the clocks' difference), with the same lines, and the same remark where the list
 * carries one (the shop trims it).
 */
function madeAs(order: Record<string, unknown>, sent: SentOrder, bid: unknown, since: number): boolean {
  const made = shopTime(order.sDateline);
  if (made === undefined || made < since - CLOCK_SLACK_MS) return false;
  if (order.bid !== undefined && read.text(order.bid) !== read.text(bid)) return false;
  if (summaryGoods(order) !== sent.goods) return false;
  const remark = read.text(order.beizhu);
  return remark === undefined || remark.trim() === (sent.remark === '0' ? '' : sent.remark.trim());
}

/** The payment params of an order found in the to-pay list after its submission's answer was lost. */
function foundPayment(order: Record<string, unknown>, unanswered: UnansweredOrder): PlacedOrder {
  const orderid = order.id as string | number;
  const priceFen = toFen(order.price);
  // The list does not carry the free-delivery flag: an order priced at its goods total travels free.
  const free = priceFen !== undefined && priceFen === toFen(unanswered.sent.total);
  return {
    orderid,
    sent: unanswered.sent,
    payment: { ...unanswered.payment, orderid, slug: free ? 1 : 0, price: order.price },
  };
}

/** The earlier order could not be told: the to-pay list was not read after a submission without an answer. */
export const UNKNOWN = Symbol('unknown');

/** What one order form knows of the orders it placed: the last one, every id, and a submission whose answer was lost. */
export class PlacedOrders {
  private placed?: PlacedOrder;
  private own = new Set<string>();
  private unanswered?: UnansweredOrder;

  remember(order: PlacedOrder): PlacedOrder {
    this.placed = order;
    this.own.add(String(order.orderid));
    return order;
  }

  /** A submission got no answer; the earliest such press since the last answer counts. */
  lost(sent: SentOrder, payment: UnansweredOrder['payment'], pressedAt: number): void {
    this.unanswered = { sent, payment, since: this.unanswered?.since ?? pressedAt };
  }

  answered(): void {
    this.unanswered = undefined;
  }

  /**
   * The order a new press must reckon with: after a submission without an answer, the matching order
   * made since then, found on the first to-pay page (UNKNOWN when that page cannot be read); else the
   * order placed last, while that page still lists it.
   */
  async earlier(services: Services, uid: string | number): Promise<PlacedOrder | undefined | typeof UNKNOWN> {
    const { placed, unanswered } = this;
    if (!placed && !unanswered) return undefined;
    const unpaid = await firstUnpaidPage(services, uid);
    if (unanswered) {
      if (!unpaid) return UNKNOWN;
      // Orders this form placed itself are not the one whose answer was lost.
      const found = unpaid.find((order) => {
        const id = read.id(order.id);
        return id !== undefined && !this.own.has(id) && madeAs(order, unanswered.sent, services.ctx.bid, unanswered.since);
      });
      if (found) {
        this.unanswered = undefined;
        return this.remember(foundPayment(found, unanswered));
      }
    }
    // Paid, closed or deleted meanwhile: a new order is placed. Without the list the payment page tells.
    if (placed && unpaid && !unpaid.some((order) => read.id(order.id) === String(placed.orderid))) this.placed = undefined;
    return this.placed;
  }
}
