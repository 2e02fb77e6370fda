import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Cart, CartLine, Goods } from '../shell/types';
import { ShoppingCart } from './cart';
import type { LoadState } from '../merchant/locating';
import { fenToYuan, toFen } from '../shell/money';
import { CartKeeper } from './StoreScreen.cart';
import { StoreLoader } from './StoreScreen.load';
import { CataloguePresses } from './StoreScreen.catalogue';
import { SORTS, type SortLabel, type SortState } from './StoreScreen.sort';
import { isLoggedIn } from '../shell/user';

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
}

export interface StoreProps {
  navigator: Navigator;
}

export const BELOW_MINIMUM = '商品价格未到达起送标准';
export const CHOOSE_GOODS_FIRST = '请先选购产品';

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
    ];
    void this.CurrentPositionshop();
  }

  unmount() {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.releaseBackKey();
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

  goAddressList = (): Promise<void> => this.openAddressList();
  shouhuodizhiguanli = (): Promise<void> => this.openAddressList();

  private async openAddressList(): Promise<void> {
    const { navigator } = this.props;
    if (await isLoggedIn(this.services.storage)) navigator.push({ name: 'addressList', params: { status: 2 } });
    else navigator.push({ name: 'login1' });
  }

  // ---- cart ----

  addproduct(goods: Goods, mode?: string): void {
    const { cart } = this;
    const merchant = this.state.bid ?? this.services.ctx.bid;
    if (!cart.add(goods)) return;
    // A cart's first goods name its merchant.
    if (cart.pieces === 1) cart.bid = merchant;
    this.keeper.save();
    this.showCart(mode === 'notShopCar' ? { modalVisible: false } : {});
    this.services.ctx.changeNum?.('add');
  }

  subPro(line: CartLine, _key?: string | number): void {
    if (!this.cart.removeOne(line)) return;
    this.keeper.save();
    this.showCart(this.cart.lineCount === 0 ? { modalVisible: false } : {});
    this.services.ctx.changeNum?.('sub');
  }

  Quit(): void {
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
