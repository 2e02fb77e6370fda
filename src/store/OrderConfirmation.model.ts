import { displayText } from '../shell/text';
import { REFUSED, SHORT_OF_STOCK, SUCCESS, failureText, read, refusalText } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { WheelOption } from '../shell/platform/PickerWheel';
import type { Services } from '../shell/services';
import type { AddressRecord, Cart, CartLine, DeliveryTime, Goods } from '../shell/types';
import { loadUid } from '../shell/user';
import { keyedLines, lineKeys, linesPieces, linesTotalFen } from '../shell/cartLines';
import { currentGoods } from '../merchant/currentGoods';
import { deliveryWheel, NO_SLOT_TODAY, todaySlots, travelsFree } from './delivery';
import { withIds } from '../merchant/locating';
import { fenToYuan, plainDecimal, toFen } from '../shell/money';
import { cartChangesText } from './cart';
import { answerLost, PlacedOrders, sameOrder, UNKNOWN, type PlacedOrder, type SentOrder } from './placedOrder';

export interface OrderConfirmationProps {
  /** the cart total in yuan when the screen was opened */
  allproductPrice: number;
  /** the live cart */
  willBuyProduct: Cart;
  allpro: number;
  lat?: number | string;
  long?: number | string;
  navigator: Navigator;
}

type TagState = 1 | 111;

export interface OrderConfirmationState {
  addressStatus: 1 | 2;
  name: string;
  phone: string;
  address: string;
  addressid?: number | string;
  addressArr: AddressRecord[];
  /** the goods total in yuan */
  allproductPrice: number;
  allpro: number;
  songhuoshijian?: DeliveryTime;
  valueofbeizhu: string;
  state1: TagState;
  state2: TagState;
  state3: TagState;
  state4: TagState;
  state5: TagState;
  state6: TagState;
  orderid?: unknown;
  /** the delivery-time wheels, built when the row is pressed; undefined while they are hidden */
  timeWheel?: WheelOption[];
  /** the labels the wheels open on */
  timeSelected?: string[];
  /** an order submission is under way: the form is locked */
  submitting: boolean;
}

export const REMARK_TAGS = ['注意保质期', '送货前打电话', '尽快送货', '到了打电话', '中午前送到', '水果要新鲜'] as const;
export type TagNumber = 1 | 2 | 3 | 4 | 5 | 6;
const tagField = (n: TagNumber) => `state${n}` as const;

export const CHOOSE_ADDRESS = '请选择收货地址';
const CHANGED_TEXT = '您已提交过一个尚未付款的订单，订单内容已有改动。要支付先前的订单，还是按现在的内容提交新订单？';
const UNKNOWN_TEXT = '无法确认上次提交的订单是否已生成，请检查网络后重试';

/** The address nearest the position by straight-line distance in degrees; ties and no position give the first. */
export function nearestAddress(addresses: AddressRecord[], lat: unknown, long: unknown): AddressRecord | undefined {
  let best: AddressRecord | undefined;
  let bestDistance = Infinity;
  for (const address of addresses) {
    const apart = Math.hypot(read.number(lat) - read.number(address.latitude), read.number(long) - read.number(address.longitude));
    // An address without readable coordinates is farther than any that has them.
    const distance = Number.isNaN(apart) ? Infinity : apart;
    // Distances within a ten-millionth of a degree are a tie: decimal coordinates do not subtract exactly.
    if (best === undefined || distance < bestDistance - 1e-7) {
      best = address;
      bestDistance = distance;
    }
  }
  return best;
}

/** The whole delivery address: its area (the place) and its detail (building, room). */
export function wholeAddress(address: AddressRecord): string {
  return [displayText(address.area), displayText(address.detail)].filter((part) => part !== '').join(' ');
}

/** A value as it travels in a path segment; an unset merchant field travels as an empty text. */
const pathText = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : '');

/** The order form: address, delivery time, cart lines and remark, submitted on "确认付款". */
export class OrderConfirmationModel extends Model<OrderConfirmationState> {
  /** the shopper chose an address in the list, which a late preselection must not overwrite */
  private addressChosen = false;
  /** the form was popped: a late answer opens nothing */
  private gone = false;
  /** the orders this form placed, and a submission whose answer was lost */
  private orders = new PlacedOrders();

  constructor(
    private services: Services,
    private props: OrderConfirmationProps,
  ) {
    super({
      addressStatus: 1,
      name: '',
      phone: '',
      address: '',
      addressArr: [],
      allproductPrice: props.allproductPrice,
      allpro: props.allpro,
      // The merchant's delivery time as it came, when it is a text (or a number) at all.
      songhuoshijian: read.text(services.ctx.songhuoshijian),
      valueofbeizhu: '',
      state1: 111,
      state2: 111,
      state3: 111,
      state4: 111,
      state5: 111,
      state6: 111,
      submitting: false,
    });
  }

  mount(): void {
    this.services.ctx.getData = this.getData;
    void this.getDatainList();
  }

  unmount(): void {
    this.gone = true;
    if (this.services.ctx.getData === this.getData) this.services.ctx.getData = undefined;
    if (this.state.timeWheel) this.setState({ timeWheel: undefined });
  }

  /** The cart lines in the order they are shown and sent. */
  get lines(): [string, CartLine][] {
    return keyedLines(this.props.willBuyProduct);
  }

  /** The goods total of the live cart in fen (goods may also have been added from another tab). */
  get totalFen(): number {
    return linesTotalFen(this.props.willBuyProduct);
  }

  /** An address handed back by the address list; shown whole when the form's own list holds it. */
  getData = (name: string, phone: string, address: string, addressid: number | string): void => {
    this.addressChosen = true;
    const listed = this.state.addressArr.find((entry) => isId(entry.id) && String(entry.id) === String(addressid));
    this.setState({ name, phone, address: listed ? wholeAddress(listed) : address, addressid, addressStatus: 2 });
  };

  /** Loads the shopper's addresses and preselects the one nearest the phone. */
  getDatainList = async (): Promise<void> => {
    const uid = await loadUid(this.services.storage);
    if (uid === undefined) return;
    const reply = await this.services.shop.getAddressList(uid);
    if (!reply.ok || reply.code !== SUCCESS) return;
    const addresses = (read.list(reply.data) ?? []).filter((entry): entry is AddressRecord => read.record(entry) !== undefined);
    this.setState({ addressArr: addresses });
    const nearest = nearestAddress(addresses, this.props.lat, this.props.long);
    if (!nearest || this.addressChosen) return;
    this.setState({
      name: displayText(nearest.realname),
      phone: displayText(nearest.phone),
      address: wholeAddress(nearest),
      addressid: nearest.id,
      addressStatus: 2,
    });
  };

  /** The header's back arrow: locked with the form while a submission is under way. */
  back = (): void => {
    if (!this.state.submitting) this.props.navigator.pop();
  };

  goaddress = (): void => {
    if (this.state.submitting) return;
    this.props.navigator.push({ name: 'addressList', params: { status: 1, AddressList: this.state.addressArr } });
  };

  /** Builds the wheels for the current hour and shows them, on the first day that has slots. */
  openModal = (): void => {
    if (this.state.submitting) return;
    const hour = new Date(this.services.clock.now()).getHours();
    this.setState({ timeWheel: deliveryWheel(hour), timeSelected: todaySlots(hour).length > 0 ? ['今天'] : ['明天'] });
  };

  /** The wheels' choice: a day and a slot; today without slots changes nothing and says so. */
  confirmTime = (values: string[]): void => {
    const [day, slot] = values;
    if (slot === NO_SLOT_TODAY) this.services.platform.notice(NO_SLOT_TODAY);
    const chosen = slot !== undefined && slot !== NO_SLOT_TODAY;
    this.setState(chosen ? { timeWheel: undefined, songhuoshijian: [day, slot] } : { timeWheel: undefined });
  };

  closeTime = (): void => {
    this.setState({ timeWheel: undefined });
  };

  /** A tag press: selects it when unselected, otherwise takes it back out. */
  pressTag = (n: TagNumber): void => {
    if (this.state.submitting) return;
    if (this.state[tagField(n)] === 1) this.quit(n);
    else this.setBeizhu(n);
  };

  setBeizhu = (n: TagNumber): void => {
    this.setState((s) => ({ [tagField(n)]: 1, valueofbeizhu: ` ${REMARK_TAGS[n - 1]}${s.valueofbeizhu}` }));
  };

  quit = (n: TagNumber): void => {
    this.setState((s) => ({ [tagField(n)]: 111, valueofbeizhu: s.valueofbeizhu.replace(` ${REMARK_TAGS[n - 1]}`, () => '') }));
  };

  changeBeizhu = (text: string): void => {
    if (this.state.submitting) return;
    this.setState({ valueofbeizhu: text });
  };

  /** "+" or "-" on a goods line: changes the shared cart, then the total follows the cart. */
  Add_Sub = (line: CartLine, key: string, change: '+' | '-'): void => {
    if (this.state.submitting) return;
    const { ctx } = this.services;
    if (change === '+') ctx.addproduct?.(line.data);
    else ctx.subPro?.(line, key);
    // Read back from the cart: a "+" past the stock adds nothing.
    const cart = this.props.willBuyProduct;
    this.setState({ allpro: linesPieces(cart), allproductPrice: fenToYuan(linesTotalFen(cart)) });
  };

  /** The delivery fee of the current goods total under the merchant's free-delivery terms, in fen. */
  get delivery(): { free: boolean; feeFen: number } {
    const { ctx, clock } = this.services;
    const free = travelsFree(this.totalFen, ctx, new Date(clock.now()));
    return { free, feeFen: free ? 0 : (toFen(ctx.peisongfei) ?? 0) };
  }

  /** "确认付款": submits the order, or opens the payment of the one this form already placed; the form is locked meanwhile. */
  gojiesuan = (cart: Cart = this.props.willBuyProduct): Promise<void> => this.locked(() => this.submit(cart, false));

  private async locked(work: () => Promise<void>): Promise<void> {
    if (this.state.submitting) return;
    this.setState({ submitting: true });
    try {
      await work();
    } finally {
      if (!this.gone) this.setState({ submitting: false });
    }
  }

  /** The order the form's current content asks for: what is sent, and what its payment page shows. */
  private orderOf(cart: Cart) {
    const { name, phone, address, addressid, valueofbeizhu, songhuoshijian } = this.state;
    const lines: Cart = {};
    for (const [key, line] of keyedLines(cart)) lines[key] = { data: line.data, num: line.num };
    const totalFen = linesTotalFen(lines);
    const sent: SentOrder = {
      goods: lineKeys(lines)
        .map((key) => `${lines[key].data.id}_${lines[key].num}`)
        .join(','),
      addressid: addressid === undefined ? '' : String(addressid),
      deliverytime: typeof songhuoshijian === 'string' ? songhuoshijian : songhuoshijian ? songhuoshijian.join(',') : '',
      remark: valueofbeizhu === '' ? '0' : valueofbeizhu,
      total: plainDecimal(totalFen),
    };
    const payment = {
      name,
      phone,
      address,
      allpro: linesPieces(lines),
      beizhu: valueofbeizhu,
      allproductPrice: fenToYuan(totalFen),
      productArr: lines,
      songhuoshijian,
    };
    return { addressid, sent, payment };
  }

  private async submit(cart: Cart, placeNew: boolean): Promise<void> {
    const { ctx, platform, shop, storage, clock } = this.services;
    // What is sent is what the payment page shows: read once, before any wait.
    const { addressid, sent, payment } = this.orderOf(cart);
    const pressedAt = clock.now();
    const uid = await loadUid(storage);
    if (uid === undefined) return;
    if (addressid === undefined || addressid === '') {
      platform.notice(CHOOSE_ADDRESS);
      return;
    }
    if (!placeNew) {
      const earlier = await this.orders.earlier(this.services, uid);
      if (earlier === UNKNOWN) {
        platform.alert(UNKNOWN_TEXT);
        return;
      }
      if (earlier && sameOrder(earlier.sent, sent)) {
        this.openPayment(earlier);
        return;
      }
      if (earlier) {
        platform.dialog('提示', CHANGED_TEXT, [
          { text: '支付先前订单', onPress: () => this.openPayment(earlier) },
          { text: '提交新订单', onPress: () => void this.locked(() => this.submit(cart, true)) },
        ]);
        return;
      }
    }
    const reply = await shop.submitOrder({
      uid,
      bid: pathText(ctx.bid),
      addressid,
      total: sent.total,
      goods: sent.goods,
      remark: sent.remark,
      time: pathText(ctx.time),
      beforePrice: pathText(ctx.beforePrice),
      afterPrice: pathText(ctx.afterPrice),
      qsf: pathText(ctx.qisongfei),
      psf: pathText(ctx.peisongfei),
      deliverytime: sent.deliverytime,
    });
    if (!reply.ok) {
      if (answerLost(reply.failure)) this.orders.lost(sent, payment, pressedAt);
      platform.alert(failureText(reply.failure));
      return;
    }
    this.orders.answered();
    if (reply.code === SUCCESS) {
      const orderid = reply.body.orderid;
      const placed = this.orders.remember({ orderid, sent, payment: { ...payment, orderid, slug: reply.data, price: reply.body.price } });
      this.setState({ orderid });
      this.openPayment(placed);
    } else if (reply.code === SHORT_OF_STOCK) {
      // The lines take the shop's records, its stock among them.
      const went = await this.refreshLines();
      const short = `您选购的${read.text(reply.data) ?? ''}商品库存不足,请稍后再来选购~`;
      platform.notice(went ? `${short}\n${went}` : short);
    } else if (reply.code === REFUSED) {
      if (platform.os === 'android') platform.notice('未达商家起送费');
      else platform.notice('您选购的产品未达商家起送费');
    } else {
      // Any other refusal may be of the goods (a price changed, a goods gone): the lines take the shop's records.
      const went = await this.refreshLines();
      const text = [refusalText(reply), went].filter(Boolean).join('\n');
      if (text) platform.alert(text);
    }
  }

  /** The payment page of a placed order; not once the form has gone (the answer came after the shopper left). */
  private openPayment(order: PlacedOrder): void {
    if (this.gone) return;
    this.props.navigator.push({ name: 'checkdingdan', params: order.payment });
  }

  /** The lines take the shop's current goods records, so that the total shown is the shop's. */
  private async refreshLines(): Promise<string | undefined> {
    const { ctx, shop } = this.services;
    if (ctx.bid === undefined) return undefined;
    const reply = await shop.searchByCondition(0, ctx.bid, 0, 0);
    const listed = (reply.ok && reply.code === SUCCESS ? withIds(reply.data) : undefined) ?? [];
    const heldLines = this.lines;
    const { records, gone } = await currentGoods(this.services, heldLines.map(([, line]) => line.data), listed as Goods[]);
    ctx.refreshCart?.(records, gone);
    const cart = this.props.willBuyProduct;
    this.setState({
      allproductPrice: fenToYuan(linesTotalFen(cart)),
      allpro: linesPieces(cart),
    });
    const went = heldLines.filter(([key]) => gone.includes(key)).map(([, line]) => ({ name: line.data.name, gone: true as const }));
    return went.length > 0 ? cartChangesText(went) : undefined;
  }
}

/** An address id the list can be matched on: a reply may carry anything in its place. */
function isId(id: unknown): id is number | string {
  return typeof id === 'number' || typeof id === 'string';
}
