import { read, REFUSED, SUCCESS, type Reply } from '../net/reply';
import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { isLoggedIn } from '../shell/user';
import { locate, pathValue, withIds, type LoadState } from '../store/locating';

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
  orderList: CategoryRecord[];
  /** picture paths of the carousel */
  banner: string[];
  /** the carousel page on show */
  bannerIndex: number;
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
/** Share of the window height over which the header fades in. */
const FADE_SPAN = 0.15;
const GOODS_FIELDS = ['costPrice', 'id', 'imgurl', 'isSelected', 'kucun', 'name', 'presentPrice', 'size', 'mid'] as const;

/** The header's colours at the top of the page: transparent bar, white text, grey pill. */
const TOP_OF_PAGE_HEADER = {
  GRed: 0,
  GGreen: 0,
  GBlue: 0,
  GAlpha: 0,
  WRed: 255,
  WGreen: 255,
  WBlue: 255,
  WAlpha: 1,
  TRed: 110,
  TGreen: 110,
  TBlue: 110,
  TAlpha: 0.6,
};

const initialState: HomeState = {
  dataState: false,
  loadState: 'loading',
  orderList: [],
  banner: [],
  bannerIndex: 0,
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
function categoryRecords(fenlei: unknown): CategoryRecord[] | undefined {
  return withIds(fenlei)?.map((category) => ({
    BannerName: read.text(category.name) ?? '',
    BannerImageUrl: categoryPicture(category.imgurls),
    id: category.id,
    pids: (withIds(category.goods) ?? []).map(goodsRecord),
  }));
}

/** The header's colours at a scroll offset: fading in over the first 15 % of a window height. */
function headerLook(offsetY: number, windowHeight: number): typeof TOP_OF_PAGE_HEADER | undefined {
  // Offsets past the span show the full header, so one long jump (a mouse wheel, a fling)
  // cannot leave it transparent over the page; a bounce above the top counts as the top.
  const r = Math.min(Math.max(offsetY / (FADE_SPAN * windowHeight), 0), 1);
  if (Number.isNaN(r)) return undefined;
  if (r === 0) return TOP_OF_PAGE_HEADER;
  return {
    GRed: 255 * r,
    GGreen: 214 * r,
    GBlue: 1 * r,
    GAlpha: r,
    WRed: 0,
    WGreen: 0,
    WBlue: 0,
    WAlpha: r,
    TRed: 168 * r,
    TGreen: 168 * r,
    TBlue: 168 * r,
    TAlpha: 0,
  };
}

export class HomeScreenModel extends Model<HomeState> {
  private subscriptions: Subscription[] = [];
  private carouselTimer: unknown;
  private lastLoad: () => Promise<void> = () => this.CurrentPosition();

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
      this.setState({ loadState: located });
      return;
    }
    const { latitude, longitude } = located;
    this.setState({ latitude, longitude });
    const page = shop.getFirstPageProduct(longitude, latitude).then((reply) => this.applyFrontPage(reply));
    const place = map.placeName(latitude, longitude).then((name) => {
      if (name !== undefined) this.setState({ currentLocation: name });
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
            if (reply.ok) this.setState({ currentLocation: read.text(areaName) });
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
    if (reply.ok && reply.code === REFUSED) {
      this.setState({ dataState: false, loadState: 'answered' });
      return;
    }
    const data = reply.ok && reply.code === SUCCESS ? read.record(reply.data) : undefined;
    const orderList = categoryRecords(data?.fenlei);
    const bid = pathValue(data?.bid);
    if (!data || (!orderList && bid === undefined)) {
      this.setState({ loadState: 'failed' });
      return;
    }
    this.setState({ loadState: 'answered' });
    if (orderList && orderList.length > 0) this.setState({ orderList, dataState: true });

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
    await this.loadBanner(bid);
  }

  private async loadBanner(bid: number | string): Promise<void> {
    const reply = await this.services.shop.getBannerOfTop(bid);
    if (!reply.ok) return;
    const paths = read.jsonList(read.record(read.list(reply.data)?.[0])?.imgurls);
    if (!paths) return;
    this.setState({ banner: paths.filter((path): path is string => typeof path === 'string'), bannerIndex: 0 });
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
  async goAddressList(): Promise<void> {
    const { navigator } = this.props;
    if (await isLoggedIn(this.services.storage)) navigator.push({ name: 'addressList', params: { status: 2 } });
    else navigator.push({ name: 'login1' });
  }

  goSearch(): void {
    this.props.navigator.push({ name: 'seachproduct', params: {} });
  }

  goProductDetail(goods: Goods): void {
    this.props.navigator.push({ name: 'productdeial', params: { arr: goods, pid: goods.id } });
  }

  addproduct(goods: Goods): void {
    this.services.ctx.addproduct?.(goods, 'notShopCar');
  }

  /** Fades the header in as the page scrolls; state changes only when the header's look does. */
  onScroll(offsetY: number, windowHeight: number): void {
    const look = headerLook(offsetY, windowHeight);
    if (!look) return;
    const state = this.state as unknown as Record<string, number>;
    if (Object.entries(look).some(([field, value]) => state[field] !== value)) this.setState(look);
  }
}
