import { SUCCESS, read } from '../net/reply';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { loadUid } from '../shell/user';

export interface FavouritesProps {
  navigator: Navigator;
}

export interface FavouritesState {
  dataSource: Goods[];
  /** 1 once the list has arrived */
  dataState: 0 | 1;
}

/** Route "productlike": the goods the logged-in shopper has collected, read-only. */
export class FavouritesScreenModel extends Model<FavouritesState> {
  constructor(
    private services: Services,
    private props: FavouritesProps,
  ) {
    super({ dataSource: [], dataState: 0 });
  }

  mount(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const uid = await loadUid(this.services.storage);
    if (uid === undefined) return;
    const reply = await this.services.shop.userCollectionOfProduct(uid);
    if (!reply.ok || reply.code !== SUCCESS) return;
    const rows = read.list(reply.data);
    // A row needs a record to show; a broken entry is left out rather than crash the list.
    if (rows) this.setState({ dataSource: rows.filter((row) => read.record(row) !== undefined), dataState: 1 });
  }

  back = (): void => this.props.navigator.pop();
}
