import { read, SUCCESS, REFUSED, type Reply } from '../net/reply';
import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Cart, CartLine, Goods } from '../shell/types';
import { ShoppingCart } from './cart';
import { fenToYuan, toFen } from './money';
import { isLoggedIn } from '../shell/user';

/** A category or subcategory record, as the server sends it (`id`, `name`). */
export type Category = Record<string, any>;

export type SortLabel = '综合排序' | '按价格' | '按销量';
export type UpArrow = 'uplight.png' | 'upnotlight.png';
export type DownArrow = 'downlight.png' | 'downnolight.png';

export interface StoreState {
  dataState: boolean;
  currentLocation: string;
  latitude?: number | string;
  longitude?: number | string;
  bid?: number | string;
  qisongfei: number | string;
  afterPrice?: unknown;
  beforePrice?: unknown;
  time?: unknown;
  fenleiArry: Category[];
  ArryofFenlei: (number | string)[];
  dataSource1: Category[];
  dataState1?: 0 | 1;
  value2?: Category;
  dataSource2: Goods[];
  dataState2?: 0 | 1;
  isRefreshing: boolean;
  class: SortLabel;
  flag: 0 | 1 | 2;
  sflag: 0 | 1 | 2;
  source0: UpArrow;
  source1: DownArrow;

  willBuyProduct: Cart;
  willBuyProductCount: number;
  allpro: number;
  modalVisible: boolean;
  /** the cart total in fen */
  cartTotalFen: number;
}

export interface StoreProps {
  navigator: Navigator;
}

export const NO_GOODS_OF_KIND = '暂无该类产品';
export const BELOW_MINIMUM = '商品价格未到达起送标准';
export const CHOOSE_GOODS_FIRST = '请先选购产品';

const SORTS: Record<SortLabel, (sflag: number) => Pick<StoreState, 'flag' | 'sflag' | 'source0' | 'source1'>> = {
  综合排序: () => ({ flag: 0, sflag: 0, source0: 'upnotlight.png', source1: 'downnolight.png' }),
  按价格: (sflag) =>
    sflag === 2
      ? { flag: 1, sflag: 1, source0: 'upnotlight.png', source1: 'downlight.png' }
      : { flag: 1, sflag: 2, source0: 'uplight.png', source1: 'downnolight.png' },
  按销量: () => ({ flag: 2, sflag: 0, source0: 'upnotlight.png', source1: 'downnolight.png' }),
};

/** The reply's code, or undefined when the request failed or the reply carries no readable code. */
function codeOf(reply: Reply): number | undefined {
  return reply.ok && !Number.isNaN(reply.code) ? reply.code : undefined;
}

/** An id or other value that travels in a request path: a number or a text. */
function pathValue(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The merchant's catalogue, and the cart that every screen fills. */
export class StoreScreenModel extends Model<StoreState> {
  readonly cart = new ShoppingCart();
  private scrollGoodsToTop?: () => void;
  private subscriptions: Subscription[] = [];
  private backKey?: Subscription;

  constructor(
    private services: Services,
    private props: StoreProps,
  ) {
    super({
      dataState: false,
      currentLocation: '',
      qisongfei: 0,
      fenleiArry: [],
      ArryofFenlei: [],
      dataSource1: [],
      dataSource2: [],
      isRefreshing: false,
      class: '综合排序',
      flag: 0,
      sflag: 0,
      source0: 'upnotlight.png',
      source1: 'downnolight.png',
      willBuyProduct: {},
      willBuyProductCount: 0,
      allpro: 0,
      modalVisible: false,
      cartTotalFen: 0,
    });
    this.state.willBuyProduct = this.cart.lines;
    this.publishCart();
  }

  private publishCart() {
    const { ctx } = this.services;
    ctx.willBuyProduct = this.cart.lines;
    ctx.addproduct = (goods, mode) => this.addproduct(goods, mode);
    ctx.subPro = (line, key) => this.subPro(line, key);
    ctx.Quit = () => this.Quit();
  }

  /** The view hands over how to scroll its goods list to the top. */
  setGoodsScroller(scroll: (() => void) | undefined): void {
    this.scrollGoodsToTop = scroll;
  }

  mount() {
    // Published again on mount: if the view created a second model (strict rendering), the mounted one owns the cart.
    this.publishCart();
    const { events } = this.services;
    this.subscriptions = [
      events.subscribe('ok1', (latitude, longitude, area) => this.Refreshshop(latitude, longitude, area)),
      events.subscribe('quit', () => void this.CurrentPositionshop()),
      events.subscribe('getCategary', (category) => void this.changeValue(category)),
    ];
    void this.CurrentPositionshop();
  }

  unmount() {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.releaseBackKey();
  }

  // ---- locate and load ----

  async CurrentPositionshop(): Promise<void> {
    const { platform, map, shop } = this.services;
    const position = await platform.getPosition();
    if (!position) return;
    const converted = await map.convert(position.longitude, position.latitude);
    if (!converted) return;
    const { longitude, latitude } = converted;
    this.setState({ latitude, longitude });
    const lookup = shop.getSupermarket(longitude, latitude);
    void map.placeName(latitude, longitude).then((name) => {
      if (name !== undefined) this.setState({ currentLocation: name });
    });
    const reply = await lookup;
    const code = codeOf(reply);
    if (code === undefined) return;
    if (code !== SUCCESS) {
      this.setState({ dataState: false });
      return;
    }
    await this.loadMerchant(reply);
  }

  Refreshshop(latitude: unknown, longitude: unknown, area: unknown): void {
    this.services.platform.afterInteractions(() => void this.reloadForAddress(latitude, longitude, area));
  }

  private async reloadForAddress(latitude: unknown, longitude: unknown, area: unknown): Promise<void> {
    const lng = pathValue(longitude);
    const lat = pathValue(latitude);
    if (lng === undefined || lat === undefined) return;
    const reply = await this.services.shop.getSupermarket(lng, lat);
    const code = codeOf(reply);
    if (code === undefined) return;
    this.setState({ currentLocation: read.text(area) ?? '' });
    const bid = pathValue(read.record(reply.ok ? reply.data : undefined)?.bid);
    if (bid !== undefined) this.services.events.emit('getbid', bid);
    if (code === SUCCESS) await this.loadMerchant(reply);
    else if (code === REFUSED) this.setState({ dataState: false });
  }

  /** A merchant answered 10000: its catalogue, then the first category's chips, then its goods without subcategory. */
  private async loadMerchant(reply: Reply): Promise<void> {
    const { shop, ctx } = this.services;
    const data = read.record(reply.ok ? reply.data : undefined);
    const fenlei = read.list(data?.fenlei);
    const rule = read.record(read.list(data?.mianyunfei)?.[0]);
    const bid = pathValue(data?.bid);
    const qisongfei = pathValue(data?.qisongfei);
    if (!fenlei || !rule || bid === undefined || qisongfei === undefined) return;
    const { afterPrice, beforePrice, time } = rule;
    this.setState({ fenleiArry: fenlei, dataState: true, afterPrice, beforePrice, time, bid, qisongfei });
    Object.assign(ctx, { afterPrice, beforePrice, time });

    const firstCategory = pathValue(read.record(fenlei[0])?.id);
    if (firstCategory === undefined) return;
    const categoryReply = await shop.clickToGetNewGoodsInfo(firstCategory, bid);
    const categoryCode = codeOf(categoryReply);
    if (categoryCode === undefined) return;
    if (categoryCode !== SUCCESS) {
      this.setState({ dataState1: 0, dataState2: 0 });
      return;
    }
    const chips = read.list(read.record(categoryReply.ok ? categoryReply.data : undefined)?.fenlei);
    if (!chips) return;
    this.setState({ dataSource1: chips, dataState1: 1 });

    const goodsReply = await shop.searchByCondition(0, bid, 0, 0);
    const goodsCode = codeOf(goodsReply);
    if (goodsCode === undefined) return;
    if (goodsCode !== SUCCESS) {
      this.setState({ dataState1: 1, dataState2: 0 });
      return;
    }
    const goods = read.list(goodsReply.ok ? goodsReply.data : undefined);
    if (goods) this.setState({ dataSource2: goods, dataState2: 1 });
  }

  // ---- catalogue presses ----

  async changeValue(category: unknown): Promise<void> {
    const id = pathValue(read.record(category)?.id);
    const { bid } = this.state;
    if (id === undefined) return;
    this.setState({ ArryofFenlei: [id] });
    if (bid === undefined) return;
    const reply = await this.services.shop.clickToGetNewGoodsInfo(id, bid);
    const code = codeOf(reply);
    if (code === undefined) return;
    if (code !== SUCCESS) {
      this.setState({ dataState1: 0, dataState2: 0 });
      return;
    }
    const data = read.record(reply.ok ? reply.data : undefined);
    const chips = read.list(data?.fenlei);
    const goods = read.list(data?.products);
    if (chips && goods) this.setState({ dataSource1: chips, dataState1: 1, dataSource2: goods, dataState2: 1 });
  }

  async changeValue2(subcategory: Category): Promise<void> {
    if (this.state.isRefreshing) return;
    const { bid, flag, sflag } = this.state;
    const id = pathValue(subcategory?.id);
    if (id === undefined || bid === undefined) return;
    this.scrollGoodsToTop?.();
    this.setState({ value2: subcategory, isRefreshing: true });
    const reply = await this.services.shop.searchByCondition(id, bid, flag, sflag);
    const code = codeOf(reply);
    const goods = read.list(reply.ok ? reply.data : undefined);
    if (code === SUCCESS && goods) {
      this.setState({ dataSource2: goods, dataState2: 1, isRefreshing: false });
    } else if (code !== undefined && code !== SUCCESS) {
      this.setState({ dataState2: 0, isRefreshing: false });
      this.services.platform.notice(NO_GOODS_OF_KIND);
    } else {
      this.setState({ isRefreshing: false });
    }
  }

  changeClass(label: SortLabel): void {
    const sort = SORTS[label];
    if (!sort) return;
    this.setState({ class: label, ...sort(this.state.sflag) });
    void this.search();
  }

  /** Goods without subcategory in the current sort; the list's visibility is left as it is. */
  private async search(): Promise<void> {
    const { bid, flag, sflag } = this.state;
    if (bid === undefined) return;
    const reply = await this.services.shop.searchByCondition(0, bid, flag, sflag);
    const goods = read.list(reply.ok ? reply.data : undefined);
    if (goods) this.setState({ dataSource2: goods });
  }

  goProductdetial(goods: Goods): void {
    this.props.navigator.push({ name: 'productdeial', params: { pid: goods.id, arr: goods } });
  }

  goAddressList = (): Promise<void> => this.openAddressList();
  shouhuodizhiguanli = (): Promise<void> => this.openAddressList();

  private async openAddressList(): Promise<void> {
    const { navigator } = this.props;
    if (await isLoggedIn(this.services.storage)) navigator.push({ name: 'addressList', params: { status: 2 } });
    else navigator.push({ name: 'login1' });
  }

  // ---- cart ----

  addproduct(goods: Goods, mode?: string): void {
    if (!this.cart.add(goods)) return;
    this.showCart(mode === 'notShopCar' ? { modalVisible: false } : {});
    this.services.ctx.changeNum?.('add');
  }

  subPro(line: CartLine, _key?: string | number): void {
    if (!this.cart.removeOne(line)) return;
    this.showCart(this.cart.lineCount === 0 ? { modalVisible: false } : {});
    this.services.ctx.changeNum?.('sub');
  }

  Quit(): void {
    this.cart.clear();
    this.showCart({ modalVisible: false });
  }

  _setModalVisible(visible: boolean): void {
    if (visible && this.cart.lineCount === 0) return;
    this.showCart({ modalVisible: visible });
  }

  /** Copies the cart's figures into the state, and holds the back key while the sheet is open. */
  private showCart(patch: Partial<StoreState>): void {
    const { cart } = this;
    this.setState({
      ...patch,
      willBuyProductCount: cart.lineCount,
      allpro: cart.pieces,
      cartTotalFen: cart.totalFen,
    });
    if (this.state.modalVisible && !this.backKey) {
      this.backKey = this.services.platform.onBackPress(() => {
        this._setModalVisible(false);
        return true;
      });
    } else if (!this.state.modalVisible) {
      this.releaseBackKey();
    }
  }

  private releaseBackKey() {
    this.backKey?.remove();
    this.backKey = undefined;
  }

  /** Checkout: minimum amount, then login, then a non-empty cart, then the order confirmation. */
  async goPayPage(): Promise<void> {
    const { platform } = this.services;
    const { navigator } = this.props;
    const total = this.cart.totalFen;
    if (total < (toFen(this.state.qisongfei) ?? 0)) {
      platform.notice(BELOW_MINIMUM);
      return;
    }
    if (!(await isLoggedIn(this.services.storage))) {
      navigator.push({ name: 'login1', params: { state: 1 } });
      return;
    }
    if (this.cart.totalFen === 0) {
      platform.notice(CHOOSE_GOODS_FIRST);
      return;
    }
    navigator.push({
      name: 'dataView',
      params: {
        allproductPrice: fenToYuan(this.cart.totalFen),
        willBuyProduct: this.cart.lines,
        allpro: this.cart.pieces,
        lat: this.state.latitude,
        long: this.state.longitude,
      },
    });
  }
}
