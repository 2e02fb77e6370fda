import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Cart, CartLine, Goods } from '../shell/types';
import { CART_RECORD, ShoppingCart, stockLeftText } from './cart';
import { switchAddress, type LoadState } from '../merchant/locating';
import { fenToYuan, toFen } from '../shell/money';
import { CartKeeper } from './StoreScreen.cart';
import { StoreLoader } from './StoreScreen.load';
import { CataloguePresses } from './StoreScreen.catalogue';
import { SORTS, type SortLabel, type SortState } from './StoreScreen.sort';
import { isLoggedIn } from '../shell/user';
import { cartKey } from '../shell/cartLines';

export type { SortLabel } from './StoreScreen.sort';

/** A category or subcategory record, as the server sends it (`id`, `name`). */
export type Category = Record<string, any>;

export interface StoreState extends SortState {
  /** true: the catalogue; false: the loading, failure or no-service view, by `loadState` */
  dataState: boolean;
  loadState: LoadState;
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
  /** a sort of the whole shop's goods is shown: no category is highlighted */
  wholeShop: boolean;
  /** a category press whose request failed, with what to tell; "重试" presses it again */
  categoryFailure?: { category: Category; text: string };

  willBuyProduct: Cart;
  willBuyProductCount: number;
  allpro: number;
  modalVisible: boolean;
  /** the cart total in fen */
  cartTotalFen: number;
  /** a goods whose last piece the shopper took out on this screen, while it can be put back */
  removedGoods?: Goods;
  /** pieces in the cart by goods id, copied after every change, for the rows that show them */
  inCart: Record<string, number>;
}

export interface StoreProps {
  navigator: Navigator;
}

export const BELOW_MINIMUM = '商品价格未到达起送标准';
export const CHOOSE_GOODS_FIRST = '请先选购产品';
/** How long the last piece of a goods taken out can be put back. */
export const UNDO_SHOWN_MS = 5000;

/** The merchant's catalogue, and the cart that every screen fills. */
export class StoreScreenModel extends Model<StoreState> {
  readonly cart = new ShoppingCart();
  private keeper: CartKeeper;
  private loader: StoreLoader;
  private catalogue: CataloguePresses;
  /** a reload on the order form's path asked for it again (see `checkoutIfWanted`) */
  private checkoutWanted = false;
  /** the catalogue has answered once, so a kept cart carries the shop's prices */
  private catalogueSeen = false;
  private lastLoad: () => Promise<void> = () => this.CurrentPositionshop();
  private scrollGoodsToTop?: () => void;
  private subscriptions: Subscription[] = [];
  private backKey?: Subscription;
  private undoTimer?: unknown;

  constructor(
    private services: Services,
    private props: StoreProps,
  ) {
    super({
      dataState: false,
      loadState: 'loading',
      currentLocation: '',
      qisongfei: 0,
      fenleiArry: [],
      ArryofFenlei: [],
      dataSource1: [],
      dataSource2: [],
      isRefreshing: false,
      class: '综合排序',
      wholeShop: false,
      flag: 0,
      sflag: 0,
      source0: 'upnotlight.png',
      source1: 'downnolight.png',
      willBuyProduct: {},
      willBuyProductCount: 0,
      allpro: 0,
      modalVisible: false,
      cartTotalFen: 0,
      inCart: {},
    });
    this.state.willBuyProduct = this.cart.lines;
    this.keeper = new CartKeeper(services, this.cart);
    this.catalogue = new CataloguePresses(services, { state: () => this.state, setState: (patch) => this.setState(patch) });
    this.loader = new StoreLoader(services, {
      setState: (patch) => this.setState(patch),
      showCategory: (category) => this.catalogue.showCategory(category),
      merchantAnswered: async (bid) => this.showCartIf(await this.keeper.merchantAnswered(bid)),
      catalogueAnswered: async (goods) => {
        this.showCartIf(await this.keeper.catalogueAnswered(goods));
        this.catalogueSeen = true;
        await this.checkoutIfWanted();
      },
    });
    this.publishCart();
  }

  private publishCart() {
    const { ctx } = this.services;
    ctx.willBuyProduct = this.cart.lines;
    ctx.addproduct = (goods, mode) => this.addproduct(goods, mode);
    ctx.subPro = (line, key) => this.subPro(line, key);
    ctx.Quit = () => this.Quit();
    ctx.refreshCart = (records, gone) => this.showCartIf(this.keeper.refresh(records, gone).length > 0);
    ctx.checkoutKeptCart = () => {
      this.checkoutWanted = true;
      void this.checkoutIfWanted();
    };
  }

  /** The view hands over how to scroll its goods list to the top. */
  setGoodsScroller(scroll: (() => void) | undefined): void {
    this.scrollGoodsToTop = scroll;
  }

  mount() {
    // Published again on mount: if the view created a second model (strict rendering), the mounted one owns the cart.
    this.publishCart();
    this.keeper.start();
    const { events } = this.services;
    this.subscriptions = [
      events.subscribe('ok1', (latitude, longitude, area) => this.Refreshshop(latitude, longitude, area)),
      events.subscribe('quit', () => void this.CurrentPositionshop()),
      events.subscribe('getCategary', (category) => void this.changeValue(category)),
      this.services.storage.onChangedElsewhere((key) => {
        if (key === undefined || key === CART_RECORD) void this.keeper.storedElsewhere().then((changed) => this.showCartIf(changed));
      }),
    ];
    void this.CurrentPositionshop();
  }

  unmount() {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.releaseBackKey();
    this.endUndo();
  }

  // ---- locate and load ----

  CurrentPositionshop(): Promise<void> {
    this.lastLoad = () => this.CurrentPositionshop();
    return this.loader.locateAndLoad();
  }

  Refreshshop(latitude: unknown, longitude: unknown, area: unknown): void {
    this.lastLoad = () => this.loader.reloadForAddress(latitude, longitude, area);
    this.services.platform.afterInteractions(() => void this.loader.reloadForAddress(latitude, longitude, area));
  }

  /** "重试": the last load again, the phone's position or the picked address. */
  retry(): Promise<void> {
    return this.lastLoad();
  }

  // ---- catalogue presses ----

  /** A category press: its chips and goods in the server's order, under its highlight. */
  async changeValue(category: unknown): Promise<void> {
    await this.catalogue.showCategory(category);
  }

  /** "重试" of a failed category press. */
  retryCategory = (): void => {
    const failure = this.state.categoryFailure;
    if (failure) void this.changeValue(failure.category);
  };

  changeValue2(subcategory: Category): Promise<void> {
    return this.catalogue.showSubcategory(subcategory, () => this.scrollGoodsToTop?.());
  }

  changeClass(label: SortLabel): void {
    const sort = SORTS[label];
    if (!sort) return;
    this.setState({ class: label, ...sort(this.state.sflag) });
    void this.catalogue.showWholeShop();
  }

  goProductdetial(goods: Goods): void {
    this.props.navigator.push({ name: 'productdeial', params: { pid: goods.id, arr: goods } });
  }

  goAddressList = (): Promise<void> => switchAddress(this.services, this.props.navigator);
  shouhuodizhiguanli = (): Promise<void> => switchAddress(this.services, this.props.navigator);

  // ---- cart ----

  /** One piece more; false when none was added (no usable id, or the stock is in the cart already, which a notice says). */
  addproduct(goods: Goods, mode?: string): boolean {
    const { cart } = this;
    const merchant = this.state.bid ?? this.services.ctx.bid;
    const before = cart.pieces;
    // Put back by hand: the undo is done with.
    if (cartKey(this.state.removedGoods?.id) === cartKey(goods?.id)) this.endUndo();
    const outcome = cart.add(goods);
    if (!outcome.added && outcome.stock === undefined) return false;
    // A cart's first goods name its merchant.
    if (before === 0 && cart.pieces === 1) cart.bid = merchant;
    this.keeper.save();
    this.showCart(mode === 'notShopCar' || cart.lineCount === 0 ? { modalVisible: false } : {});
    this.keeper.followBadge(before);
    if (!outcome.added) this.services.platform.notice(stockLeftText(outcome.stock!));
    return outcome.added;
  }

  subPro(line: CartLine, _key?: string | number): void {
    if (!this.cart.removeOne(line)) return;
    this.keeper.save();
    this.showCart(this.cart.lineCount === 0 ? { modalVisible: false } : {});
    this.services.ctx.changeNum?.('sub');
  }

  /** "−" on this screen (a goods row or the cart sheet): taking out a goods' last piece can be undone for a while. */
  takeOutOne(line: CartLine, key?: string | number): void {
    const last = line?.num === 1 ? line.data : undefined;
    const before = this.cart.pieces;
    this.subPro(line, key);
    if (!last || this.cart.pieces === before) return;
    this.endUndo();
    this.setState({ removedGoods: last });
    this.undoTimer = this.services.clock.setTimeout(() => this.endUndo(), UNDO_SHOWN_MS);
  }

  /** "撤销": the piece taken out comes back (its record's stock still bounds it). */
  undoRemoval(): void {
    const goods = this.state.removedGoods;
    this.endUndo();
    if (goods) this.addproduct(goods);
  }

  private endUndo(): void {
    if (this.undoTimer !== undefined) this.services.clock.clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
    if (this.state.removedGoods) this.setState({ removedGoods: undefined });
  }

  Quit(): void {
    this.endUndo();
    this.cart.clear();
    this.keeper.save();
    this.showCart({ modalVisible: false });
  }

  /** The cart changed outside a press (restored, refreshed or emptied for another merchant). */
  private showCartIf(changed: boolean): void {
    if (changed) this.showCart(this.cart.lineCount === 0 ? { modalVisible: false } : {});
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
      inCart: Object.fromEntries(Object.entries(cart.lines).map(([key, line]) => [key, line.num])),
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
    this.pushOrderForm();
  }

  /**
   * The order form asked for by its path after a reload: opened once the kept cart has met the
   * catalogue (so it carries the shop's prices), and only where the checkout gate would let it
   * through without a word; otherwise the Store stays.
   */
  private async checkoutIfWanted(): Promise<void> {
    if (!this.checkoutWanted || !this.catalogueSeen) return;
    this.checkoutWanted = false;
    const total = this.cart.totalFen;
    if (total === 0 || total < (toFen(this.state.qisongfei) ?? 0)) return;
    if (await isLoggedIn(this.services.storage)) this.pushOrderForm();
  }

  private pushOrderForm(): void {
    this.props.navigator.push({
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
