import { read, REFUSED, SUCCESS, type Reply } from '../net/reply';
import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { locate, pathValue, sameMerchant, switchAddress, withIds, type LoadState } from '../merchant/locating';
import { headerLook, TOP_OF_PAGE_HEADER } from './HomeScreen.header';
import { forgetFrontPage, keepFrontPage, loadKeptFrontPage } from './HomeScreen.kept';

/** One section of the front page: a category with its first goods. */
export interface CategoryRecord {
  BannerName: string;
  /** path of the category picture; undefined when the reply gave none */
  BannerImageUrl: string | undefined;
  id: number | string;
  pids: Goods[];
}

/** What a tile, section or bar opens in the Store screen: a category record or just its `id`. */
export type CategoryTarget = { id: number | string };

export interface HomeState {
  /** true: the merchant's front page; false: the loading, failure or no-service view, by `loadState` */
  dataState: boolean;
  loadState: LoadState;
  /** true while the page on show is the one kept from the last start, before the merchant has answered */
  keptPage: boolean;
  /** when the answered page on show was last kept for the next start, once it is in the store */
  pageKeptAt: number | undefined;
  orderList: CategoryRecord[];
  /** picture paths of the carousel */
  banner: string[];
  /** the carousel page on show */
  bannerIndex: number;
  /** the carousel's pictures are asked for and have not answered yet */
  bannerPending: boolean;
  currentLocation: string | undefined;
  latitude: number | string | undefined;
  longitude: number | string | undefined;
  GRed: number;
  GGreen: number;
  GBlue: number;
  GAlpha: number;
  WRed: number;
  WGreen: number;
  WBlue: number;
  WAlpha: number;
  TRed: number;
  TGreen: number;
  TBlue: number;
  TAlpha: number;
}

export interface HomeProps {
  navigator: Navigator;
}

export const CAROUSEL_INTERVAL_MS = 2500;
/** The front page's sections on its first screen: the web page's early front page draws these, and the client takes it away once it has drawn them. */
export const FIRST_SCREEN_SECTIONS = 2;
const GOODS_FIELDS = ['costPrice', 'id', 'imgurl', 'isSelected', 'kucun', 'name', 'presentPrice', 'size', 'mid'] as const;

export const initialState: HomeState = {
  dataState: false,
  loadState: 'loading',
  keptPage: false,
  pageKeptAt: undefined,
  orderList: [],
  banner: [],
  bannerIndex: 0,
  bannerPending: false,
  currentLocation: undefined,
  latitude: undefined,
  longitude: undefined,
  ...TOP_OF_PAGE_HEADER,
};

/** The category picture path: `imgurls` holds a JSON text of a path or of a list of paths. */
function categoryPicture(imgurls: unknown): string | undefined {
  if (typeof imgurls !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(imgurls);
  } catch {
    return undefined;
  }
  const path = Array.isArray(parsed) ? parsed[0] : parsed;
  return typeof path === 'string' ? path : undefined;
}

/** A goods record with exactly the cart's fields. */
function goodsRecord(source: Record<string, any>): Goods {
  const goods: Record<string, unknown> = {};
  for (const field of GOODS_FIELDS) goods[field] = source[field];
  return goods as Goods;
}

/**
 * The sections of a front-page reply, or undefined when `fenlei` is no list. A category that
 * is no record or has no id is left out, and so is a goods entry without an id; the rest stay.
 */
export function categoryRecords(fenlei: unknown): CategoryRecord[] | undefined {
  return withIds(fenlei)?.map((category) => ({
    BannerName: read.text(category.name) ?? '',
    BannerImageUrl: categoryPicture(category.imgurls),
    id: category.id,
    pids: (withIds(category.goods) ?? []).map(goodsRecord),
  }));
}

/** A press on a kept page's goods, waiting for the merchant's answer. */
interface HeldPress {
  kind: 'add' | 'detail';
  id: string | undefined;
}

export class HomeScreenModel extends Model<HomeState> {
  private subscriptions: Subscription[] = [];
  private carouselTimer: unknown;
  private lastLoad: () => Promise<void> = () => this.CurrentPosition();
  /** the kept page may still be drawn: no answer has come yet */
  private keptPending = true;
  /** the merchant of the kept page on show */
  private keptBid?: number | string;
  private held: HeldPress[] = [];
  /** the answered page on show, as it is kept for the next start */
  private page?: { bid: number | string; data: Record<string, unknown> };
  /** the merchant whose carousel is on show */
  private bannerBid?: number | string;
  /** the place name on show came with this start's position or address */
  private placeFresh = false;

  constructor(
    private services: Services,
    private props: HomeProps,
  ) {
    super(initialState);
  }

  mount(): void {
    const { events, clock } = this.services;
    this.subscriptions = [
      events.subscribe('ok1', (latitude, longitude, areaName) => this.Refresh(latitude, longitude, areaName)),
      events.subscribe('quit', () => this.CurrentPosition()),
    ];
    this.carouselTimer = clock.setInterval(() => this.nextBannerPage(), CAROUSEL_INTERVAL_MS);
    void this.drawKeptPage();
    void this.CurrentPosition();
  }

  unmount(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.services.clock.clearInterval(this.carouselTimer);
  }

  /** Locates the phone, converts the position and loads the front page, naming the place alongside. */
  CurrentPosition(): Promise<void> {
    this.lastLoad = () => this.CurrentPosition();
    return this.locateAndLoad();
  }

  private async locateAndLoad(): Promise<void> {
    const { map, shop } = this.services;
    this.setState({ loadState: 'loading' });
    const located = await locate(this.services);
    if (typeof located === 'string') {
      this.setState({ ...this.endKeptPage(undefined).patch, loadState: located });
      return;
    }
    const { latitude, longitude } = located;
    this.setState({ latitude, longitude });
    const page = shop.getFirstPageProduct(longitude, latitude).then((reply) => this.applyFrontPage(reply));
    const place = map.placeName(latitude, longitude).then((name) => {
      if (name === undefined) return;
      this.placeFresh = true;
      this.setState({ currentLocation: name });
      this.keepPage();
    });
    await Promise.all([page, place]);
  }

  /** Reloads the front page for a delivery address picked in the address list, showing its area name. */
  Refresh(latitude: number | string, longitude: number | string, areaName: string): Promise<void> {
    this.lastLoad = () => this.Refresh(latitude, longitude, areaName);
    return new Promise((resolve) => {
      this.services.platform.afterInteractions(() => {
        this.setState({ loadState: 'loading' });
        this.services.shop
          .getFirstPageProduct(longitude, latitude)
          .then((reply) => {
            if (reply.ok) {
              this.placeFresh = true;
              this.setState({ currentLocation: read.text(areaName) });
            }
            return this.applyFrontPage(reply);
          })
          .then(() => resolve());
      });
    });
  }

  /** "重试": the last load again, the phone's position or the picked address. */
  retry(): Promise<void> {
    return this.lastLoad();
  }

  /**
   * A front-page reply, read step by step: the sections, the merchant fields with "getbid" and
   * the banner each go ahead with what they need, whatever another step's fields look like.
   */
  private async applyFrontPage(reply: Reply): Promise<void> {
    const data = reply.ok && reply.code === SUCCESS ? read.record(reply.data) : undefined;
    const orderList = categoryRecords(data?.fenlei);
    const bid = pathValue(data?.bid);
    const kept = this.endKeptPage(bid);
    if (reply.ok && reply.code === REFUSED) {
      this.setState({ ...kept.patch, dataState: false, loadState: 'answered' });
      this.forgetPage();
      return;
    }
    if (!data || (!orderList && bid === undefined)) {
      this.setState({ ...kept.patch, loadState: 'failed' });
      return;
    }
    const hasPage = orderList !== undefined && orderList.length > 0;
    this.setState({ ...kept.patch, loadState: 'answered', bannerPending: bid !== undefined, ...(hasPage ? { orderList, dataState: true } : {}) });
    if (hasPage && bid !== undefined) {
      this.page = { bid, data };
      this.keepPage();
    } else {
      this.forgetPage();
    }

    const { ctx, events } = this.services;
    const freeDelivery = read.record(read.list(data.mianyunfei)?.[0]);
    if (freeDelivery) {
      ctx.time = freeDelivery.time;
      ctx.afterPrice = freeDelivery.afterPrice;
      ctx.beforePrice = freeDelivery.beforePrice;
    }
    if (bid === undefined) return;
    ctx.bid = bid;
    ctx.peisongfei = data.peisongfei;
    ctx.qisongfei = data.qisongfei;
    ctx.songhuoshijian = data.songhuoshijian;
    ctx.huodao_pay = data.huodao_pay;
    events.emit('getbid', bid);
    // Presses made on the page drawn before the client was up (the browser's early front page) are made now, on this merchant's page.
    const early = this.services.platform.takeEarlyPresses(
      (pressedOn) => sameMerchant(pressedOn, bid),
      (press) => this.replay([press]),
    );
    this.replay([...kept.held, ...early]);
    await this.loadBanner(bid);
  }

  private async loadBanner(bid: number | string): Promise<void> {
    const reply = await this.services.shop.getBannerOfTop(bid);
    const paths = reply.ok ? read.jsonList(read.record(read.list(reply.data)?.[0])?.imgurls) : undefined;
    if (!paths) return this.setState({ bannerPending: false });
    this.bannerBid = bid;
    this.setState({ banner: paths.filter((path): path is string => typeof path === 'string'), bannerIndex: 0, bannerPending: false });
    this.keepPage();
  }

  /** Draws the page kept from the last start, unless an answer came first. */
  private async drawKeptPage(): Promise<void> {
    const { storage, clock } = this.services;
    const kept = await loadKeptFrontPage(storage, clock.now());
    const orderList = categoryRecords(kept?.data.fenlei);
    if (!kept || !orderList?.length || !this.keptPending) return;
    this.keptBid = kept.bid;
    this.bannerBid = kept.bid;
    this.setState({
      dataState: true,
      keptPage: true,
      orderList,
      banner: kept.banner,
      bannerIndex: 0,
      currentLocation: this.placeFresh ? this.state.currentLocation : kept.place,
    });
  }

  /**
   * An answer came (a merchant, none, or a failure): the kept page goes, with the presses held on
   * it. The carousel and place name stay for a page of the same merchant until it replaces them;
   * the presses are handed back then, to be made on that page.
   */
  private endKeptPage(bid: unknown): { patch: Partial<HomeState>; held: HeldPress[] } {
    this.keptPending = false;
    const keptBid = this.keptBid;
    if (keptBid === undefined) return { patch: {}, held: [] };
    const held = this.held;
    this.keptBid = undefined;
    this.held = [];
    const patch: Partial<HomeState> = { keptPage: false, dataState: false, orderList: [] };
    if (sameMerchant(keptBid, bid)) return { patch, held };
    this.bannerBid = undefined;
    Object.assign(patch, { banner: [], bannerIndex: 0 }, this.placeFresh ? {} : { currentLocation: undefined });
    return { patch, held: [] };
  }

  /** Presses held on the kept page, made on the answered page where it still offers those goods. */
  private replay(held: HeldPress[]): void {
    const shown = this.state.orderList.flatMap((category) => category.pids);
    const find = (id: string | undefined) => shown.find((goods) => id !== undefined && read.text(goods.id) === id);
    for (const press of held) {
      const goods = press.kind === 'add' ? find(press.id) : undefined;
      if (goods) this.addproduct(goods);
    }
    const detail = find(held.filter((press) => press.kind === 'detail').pop()?.id);
    if (detail && this.shown()) this.goProductDetail(detail);
  }

  /** Home is what the shopper sees: its tab is selected and nothing is pushed over it. */
  private shown(): boolean {
    const tab = this.services.ctx.selectedTab?.() ?? 'home';
    return tab === 'home' && this.props.navigator.getCurrentRoutes().length === 1;
  }

  /** Keeps the answered page on show, with its carousel and place name, for the next start. */
  private keepPage(): void {
    const { page } = this;
    if (!page) return;
    const { storage, clock } = this.services;
    const banner = sameMerchant(this.bannerBid, page.bid) ? this.state.banner : [];
    const kept = { bid: page.bid, savedAt: clock.now(), place: this.state.currentLocation, data: page.data, banner };
    keepFrontPage(storage, kept).then(
      () => this.setState({ pageKeptAt: kept.savedAt }),
      () => undefined,
    );
  }

  private forgetPage(): void {
    this.page = undefined;
    forgetFrontPage(this.services.storage).catch(() => undefined);
  }

  private nextBannerPage(): void {
    const pages = this.state.banner.length;
    if (pages > 1) this.setState({ bannerIndex: (this.state.bannerIndex + 1) % pages });
  }

  /** The carousel was swiped to a page. */
  showBannerPage(index: number): void {
    if (index >= 0 && index < this.state.banner.length && index !== this.state.bannerIndex) this.setState({ bannerIndex: index });
  }

  /** Opens a category in the Store screen on the second tab. */
  goCart(category: CategoryTarget): void {
    this.services.events.emit('getCategary', category);
    this.services.ctx.goShop?.();
  }

  /** Picks the delivery position from the address book, or asks for a login first. */
  goAddressList(): Promise<void> {
    return switchAddress(this.services, this.props.navigator);
  }

  goSearch(): void {
    this.props.navigator.push({ name: 'seachproduct', params: {} });
  }

  // Goods of a kept page are not handed on until the merchant has answered: the cart must not
  // take goods of a merchant that may no longer serve the position.
  goProductDetail(goods: Goods): void {
    if (this.keptBid !== undefined) this.held.push({ kind: 'detail', id: read.text(goods.id) });
    else this.props.navigator.push({ name: 'productdeial', params: { arr: goods, pid: goods.id } });
  }

  addproduct(goods: Goods): void {
    if (this.keptBid !== undefined) this.held.push({ kind: 'add', id: read.text(goods.id) });
    else this.services.ctx.addproduct?.(goods, 'notShopCar');
  }

  /** Fades the header in as the page scrolls; state changes only when the header's look does. */
  onScroll(offsetY: number, windowHeight: number): void {
    const look = headerLook(offsetY, windowHeight);
    if (!look) return;
    const state = this.state as unknown as Record<string, number>;
    if (Object.entries(look).some(([field, value]) => state[field] !== value)) this.setState(look);
  }
}
