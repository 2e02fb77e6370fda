// The Store screen's catalogue presses: which goods fill the list, and what is lit while they show.
import { failureText, read, SUCCESS, type Reply } from '../net/reply';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { pathValue, withIds } from '../merchant/locating';
import { codeOf } from './StoreScreen.load';
import { SORTS } from './StoreScreen.sort';
import type { Category, StoreState } from './StoreScreen.model';

export const NO_GOODS_OF_KIND = '暂无该类产品';

/** What a shopper is told of a request that failed before its code could be read. */
const unreadable = (reply: Reply): string => failureText(reply.ok ? 'badEnvelope' : reply.failure);

interface CatalogueHost {
  state(): StoreState;
  setState(patch: Partial<StoreState>): void;
}

export class CataloguePresses {
  /** Counts the presses that fill the goods list (category, chip, sort, a load's first category): only the newest one's answer is shown. */
  private presses = 0;
  /** the category whose chips are shown */
  private chipsOf?: number | string;

  constructor(
    private services: Services,
    private host: CatalogueHost,
  ) {}

  /**
   * Shows a category: it is highlighted while its request is under way; a refusal hides chips and
   * goods under it, while a failed request gives the highlight back to what is shown and says so.
   * The category's goods, or undefined when they are not shown.
   */
  async showCategory(category: unknown): Promise<Goods[] | undefined> {
    const { host } = this;
    const id = pathValue(read.record(category)?.id);
    const { bid, ArryofFenlei: before } = host.state();
    if (id === undefined) return undefined;
    const press = ++this.presses;
    host.setState({ ArryofFenlei: [id], categoryFailure: undefined });
    if (bid === undefined) return undefined;
    const reply = await this.services.shop.clickToGetNewGoodsInfo(id, bid);
    if (press !== this.presses) return undefined;
    const code = codeOf(reply);
    if (code === undefined) {
      host.setState({ ArryofFenlei: before, categoryFailure: { category: category as Category, text: unreadable(reply) } });
      return undefined;
    }
    if (code !== SUCCESS) {
      host.setState({ dataState1: 0, dataState2: 0, wholeShop: false });
      return undefined;
    }
    const data = read.record(reply.ok ? reply.data : undefined);
    const chips = withIds(data?.fenlei);
    const goods = withIds(data?.products) as Goods[] | undefined;
    if (!chips || !goods) return undefined;
    this.chipsOf = id;
    // The category's goods come in the server's order, and the sort bar says so.
    host.setState({
      dataSource1: chips,
      dataState1: 1,
      value2: undefined,
      dataSource2: goods,
      dataState2: 1,
      wholeShop: false,
      class: '综合排序',
      ...SORTS['综合排序'](0),
    });
    return goods;
  }

  /** A chip: its goods in the current sort, under its category's highlight; one at a time. */
  async showSubcategory(subcategory: Category, scrollToTop: () => void): Promise<void> {
    const { host } = this;
    const { bid, flag, sflag, isRefreshing } = host.state();
    const id = pathValue(subcategory?.id);
    if (isRefreshing || id === undefined || bid === undefined) return;
    scrollToTop();
    const press = ++this.presses;
    const category = this.chipsOf;
    host.setState({ value2: subcategory, isRefreshing: true });
    const reply = await this.services.shop.searchByCondition(id, bid, flag, sflag);
    if (press !== this.presses) {
      host.setState({ isRefreshing: false });
      return;
    }
    const code = codeOf(reply);
    const goods = withIds(reply.ok ? reply.data : undefined) as Goods[] | undefined;
    if (code === SUCCESS && goods) {
      const shown = category === undefined ? {} : { ArryofFenlei: [category], wholeShop: false };
      host.setState({ dataSource2: goods, dataState2: 1, isRefreshing: false, categoryFailure: undefined, ...shown });
    } else if (code !== undefined && code !== SUCCESS) {
      host.setState({ dataState2: 0, isRefreshing: false });
      this.services.platform.notice(NO_GOODS_OF_KIND);
    } else {
      host.setState({ isRefreshing: false });
    }
  }

  /** The whole shop's goods in the current sort: no category and no chip is lit while they are shown. */
  async showWholeShop(): Promise<void> {
    const { host } = this;
    const { bid, flag, sflag } = host.state();
    if (bid === undefined) return;
    const press = ++this.presses;
    const reply = await this.services.shop.searchByCondition(0, bid, flag, sflag);
    if (press !== this.presses) return;
    const goods = withIds(reply.ok ? reply.data : undefined) as Goods[] | undefined;
    if (goods) host.setState({ dataSource2: goods, dataState2: 1, ArryofFenlei: [], value2: undefined, wholeShop: true, categoryFailure: undefined });
  }
}
