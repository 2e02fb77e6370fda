import { read, REFUSED, SUCCESS, type Reply } from '../net/reply';
import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { isLoggedIn } from '../shell/user';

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
  /** true: the merchant's front page; false: the no-service view */
  dataState: boolean;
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
  orderList: [],
  banner: [],
  bannerIndex: 0,
  currentLocation: undefined,
  latitude: undefined,
  longitude: undefined,
  ...TOP_OF_PAGE_HEADER,
};

function isId(value: unknown): value is number | string {
  return read.text(value) !== undefined;
}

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

function goodsRecord(entry: unknown): Goods | undefined {
  const source = read.record(entry);
  if (!source || !isId(source.id)) return undefined;
  const goods: Record<string, unknown> = {};
  for (const field of GOODS_FIELDS) goods[field] = source[field];
  return goods as Goods;
}

/** The sections of a front-page reply, or undefined when `fenlei` or one of its entries is unreadable. */
function categoryRecords(fenlei: unknown): CategoryRecord[] | undefined {
  const entries = read.list(fenlei);
  if (!entries) return undefined;
  const records: CategoryRecord[] = [];
  for (const entry of entries) {
    const category = read.record(entry);
    const goodsEntries = read.list(category?.goods);
    if (!category || !isId(category.id) || !goodsEntries) return undefined;
    const pids: Goods[] = [];
    for (const goodsEntry of goodsEntries) {
      const goods = goodsRecord(goodsEntry);
      if (!goods) return undefined;
      pids.push(goods);
    }
    records.push({ BannerName: read.text(category.name) ?? '', BannerImageUrl: categoryPicture(category.imgurls), id: category.id, pids });
  }
  return records;
}

export class HomeScreenModel extends Model<HomeState> {
  private subscriptions: Subscription[] = [];
  private carouselTimer: unknown;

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
  async CurrentPosition(): Promise<void> {
    const { platform, map, shop } = this.services;
    const position = await platform.getPosition();
    if (!position) return;
    const converted = await map.convert(position.longitude, position.latitude);
    if (!converted) return;
    const { latitude, longitude } = converted;
    this.setState({ latitude, longitude });
    const page = shop.getFirstPageProduct(longitude, latitude).then((reply) => this.applyFrontPage(reply));
    const place = map.placeName(latitude, longitude).then((name) => {
      if (name !== undefined) this.setState({ currentLocation: name });
    });
    await Promise.all([page, place]);
  }

  /** Reloads the front page for a delivery address picked in the address list, showing its area name. */
  Refresh(latitude: number | string, longitude: number | string, areaName: string): Promise<void> {
    return new Promise((resolve) => {
      this.services.platform.afterInteractions(() => {
        this.services.shop
          .getFirstPageProduct(longitude, latitude)
          .then((reply) => {
            if (!reply.ok) return;
            this.setState({ currentLocation: read.text(areaName) });
            return this.applyFrontPage(reply);
          })
          .then(() => resolve());
      });
    });
  }

  private async applyFrontPage(reply: Reply): Promise<void> {
    if (!reply.ok) return;
    if (reply.code === REFUSED) {
      this.setState({ dataState: false });
      return;
    }
    if (reply.code !== SUCCESS) return;
    const data = read.record(reply.data);
    const orderList = categoryRecords(data?.fenlei);
    if (!data || !orderList) return;
    if (orderList.length > 0) this.setState({ orderList, dataState: true });

    const freeDelivery = read.record(read.list(data.mianyunfei)?.[0]);
    if (!freeDelivery || !isId(data.bid)) return;
    const { ctx, events } = this.services;
    ctx.time = freeDelivery.time;
    ctx.afterPrice = freeDelivery.afterPrice;
    ctx.beforePrice = freeDelivery.beforePrice;
    ctx.bid = data.bid;
    ctx.peisongfei = data.peisongfei;
    ctx.qisongfei = data.qisongfei;
    ctx.songhuoshijian = data.songhuoshijian;
    ctx.huodao_pay = data.huodao_pay;
    events.emit('getbid', data.bid);
    await this.loadBanner(data.bid);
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

  /**
   * Fades the header in over the first 15 % of a window height of scrolling. Offsets past
   * that span show the full header, so one long jump (a mouse wheel, a fling) cannot leave
   * it transparent over the page; a bounce above the top counts as the top.
   */
  onScroll(offsetY: number, windowHeight: number): void {
    const r = Math.min(Math.max(offsetY / (FADE_SPAN * windowHeight), 0), 1);
    if (Number.isNaN(r)) return;
    if (r === 0) {
      this.setState(TOP_OF_PAGE_HEADER);
      return;
    }
    this.setState({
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
    });
  }
}
