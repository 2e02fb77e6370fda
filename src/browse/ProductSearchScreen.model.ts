import { failureText, read, REFUSED, SUCCESS } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { SearchHistory } from './searchHistory';

export interface ProductSearchProps {
  navigator: Navigator;
}

export interface ProductSearchState {
  insertText: string;
  /** the number of the next result page to ask for */
  page: number;
  items: Goods[];
  /** instead of results: the keyword found nothing, or the search failed */
  message: string | undefined;
  /** counts the result lists shown: each keyword's results are a list of their own */
  listNumber: number;
}

export const NOTHING_FOUND = '没有找到相关商品';

export const ENTER_KEYWORD = '请输入想要搜索的商品名称';

/** The goods records of a search reply; entries that are not records are left out. */
function goodsOf(data: unknown): Goods[] | undefined {
  return read.list(data)?.filter((entry): entry is Goods => read.record(entry) !== undefined);
}

export class ProductSearchScreenModel extends Model<ProductSearchState> {
  /** Counts the keyword changes; a reply for an earlier keyword is dropped. */
  private search = 0;
  /** The search whose results are shown; only that list is continued at its end. */
  private shown?: number;
  /** The search whose next page is being fetched. */
  private fetchingMore?: number;
  /** the keywords searched before, shown while the box is empty */
  readonly history: SearchHistory;

  constructor(
    private services: Services,
    private props: ProductSearchProps,
  ) {
    super({ insertText: '', page: 1, items: [], message: undefined, listNumber: 0 });
    this.history = new SearchHistory(services.storage);
  }

  mount(): void {
    void this.history.load();
  }

  /** A keyword of the history: searched as if typed, and put first again. */
  searchKeyword = (keyword: string): Promise<void> => {
    void this.history.remember(keyword);
    return this._onChange(keyword);
  };

  /** Search as you type: page 1 for the text typed so far, even when it is empty. */
  _onChange = (text: string): Promise<void> => {
    this.setState({ insertText: text, page: 1 });
    return this.firstPage();
  };

  /** The "搜索" button. */
  searchProduct = (): Promise<void> => {
    if (this.state.insertText === '') {
      this.services.platform.notice(ENTER_KEYWORD);
      return Promise.resolve();
    }
    void this.history.remember(this.state.insertText);
    this.setState({ page: 1 });
    return this.firstPage();
  };

  /** The list was scrolled to its end: the next page of the results shown, one request at a time. */
  _onEndReached = async (): Promise<void> => {
    const search = this.search;
    if (this.shown !== search || this.fetchingMore === search) return;
    this.fetchingMore = search;
    try {
      const { items } = await this.fetch(this.state.page);
      if (!items || search !== this.search) return;
      this.setState((state) => ({ page: state.page + 1, items: [...state.items, ...items] }));
    } finally {
      if (this.fetchingMore === search) this.fetchingMore = undefined;
    }
  };

  goProductDetail = (goods: Goods): void => {
    void this.history.remember(this.state.insertText);
    this.props.navigator.push({ name: 'productdeial', params: { pid: goods.id, arr: goods } });
  };

  addproduct = (goods: Goods): void => {
    this.services.ctx.addproduct?.(goods, 'notShopCar');
  };

  /** Page 1 for the keyword; a keyword without goods, or a failed search, shows no goods of an earlier one. */
  private async firstPage(): Promise<void> {
    const search = ++this.search;
    const { items, message } = await this.fetch(1);
    if (search !== this.search) return;
    this.shown = items?.length ? search : undefined;
    if (items?.length) this.setState((state) => ({ page: 2, items, message: undefined, listNumber: state.listNumber + 1 }));
    else this.setState({ items: [], message });
  }

  /**
   * One result page for the keyword in the box: the goods the server answered with, or what to
   * say instead (nothing found, the failure); neither before the merchant is known.
   */
  private async fetch(page: number): Promise<{ items?: Goods[]; message?: string }> {
    const { bid } = this.services.ctx;
    if (bid === undefined) return {};
    const reply = await this.services.shop.searchByConditionHaha(this.state.insertText, bid, page);
    if (!reply.ok) return { message: failureText(reply.failure) };
    const items = reply.code === SUCCESS ? goodsOf(reply.data) : undefined;
    if (items) return { items, message: items.length ? undefined : NOTHING_FOUND };
    return { message: reply.code === REFUSED ? NOTHING_FOUND : undefined };
  }
}
