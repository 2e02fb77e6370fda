// The Store screen's loads: the phone's position or a picked address, its merchant, and the merchant's catalogue.
import { read, SUCCESS, REFUSED, type Reply } from '../net/reply';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { locate, pathValue, withIds } from '../merchant/locating';
import { toFen } from '../shell/money';
import type { StoreState } from './StoreScreen.model';

/** The reply's code, or undefined when the request failed or the reply carries no readable code. */
export function codeOf(reply: Reply): number | undefined {
  return reply.ok && !Number.isNaN(reply.code) ? reply.code : undefined;
}

/** What the loads need of the screen: its state, and the cart's part in a merchant's answer. */
export interface StoreLoadHost {
  setState(patch: Partial<StoreState>): void;
  /** Shows a category as a press of it does; its goods, or undefined when they are not shown. */
  showCategory(category: Record<string, any>): Promise<Goods[] | undefined>;
  /** A merchant lookup answered: `bid` serves the position, or undefined when none does. */
  merchantAnswered(bid: number | string | undefined): Promise<void>;
  /** The merchant's goods list answered. */
  catalogueAnswered(goods: Goods[]): Promise<void>;
}

export class StoreLoader {
  constructor(
    private services: Services,
    private host: StoreLoadHost,
  ) {}

  async locateAndLoad(): Promise<void> {
    const { map, shop } = this.services;
    const { host } = this;
    host.setState({ loadState: 'loading' });
    const located = await locate(this.services);
    if (typeof located === 'string') {
      host.setState({ loadState: located });
      return;
    }
    const { longitude, latitude } = located;
    host.setState({ latitude, longitude });
    const lookup = shop.getSupermarket(longitude, latitude);
    void map.placeName(latitude, longitude).then((name) => {
      if (name !== undefined) host.setState({ currentLocation: name });
    });
    const reply = await lookup;
    const code = codeOf(reply);
    if (code === SUCCESS) await this.loadMerchant(reply);
    else if (code === undefined) host.setState({ loadState: 'failed' });
    else await this.noMerchant(code);
  }

  async reloadForAddress(latitude: unknown, longitude: unknown, area: unknown): Promise<void> {
    const { host } = this;
    const lng = pathValue(longitude);
    const lat = pathValue(latitude);
    if (lng === undefined || lat === undefined) return;
    host.setState({ loadState: 'loading' });
    const reply = await this.services.shop.getSupermarket(lng, lat);
    const code = codeOf(reply);
    if (code === undefined) {
      host.setState({ loadState: 'failed' });
      return;
    }
    host.setState({ currentLocation: read.text(area) ?? '' });
    const bid = pathValue(read.record(reply.ok ? reply.data : undefined)?.bid);
    if (bid !== undefined) this.services.events.emit('getbid', bid);
    if (code === SUCCESS) await this.loadMerchant(reply);
    else if (code === REFUSED) await this.noMerchant(code);
    else host.setState({ loadState: 'failed' });
  }

  /** A lookup answered with another code than 10000: 10001 says no merchant serves the position. */
  private async noMerchant(code: number): Promise<void> {
    this.host.setState({ dataState: false, loadState: code === REFUSED ? 'answered' : 'failed' });
    if (code === REFUSED) await this.host.merchantAnswered(undefined);
  }

  /**
   * A merchant answered 10000: its catalogue, then the first category shown as if pressed. Only the
   * merchant id and the category list are needed; a missing minimum counts as none and a missing
   * free-delivery rule leaves the shared terms as they were. The goods without subcategory are
   * asked for once the first category is shown: the kept cart is checked against them.
   */
  private async loadMerchant(reply: Reply): Promise<void> {
    const { shop, ctx } = this.services;
    const { host } = this;
    const data = read.record(reply.ok ? reply.data : undefined);
    const fenlei = withIds(data?.fenlei);
    const bid = pathValue(data?.bid);
    if (!fenlei || bid === undefined) {
      host.setState({ loadState: 'failed' });
      return;
    }
    const rule = read.record(read.list(data?.mianyunfei)?.[0]);
    const qisongfei = toFen(data?.qisongfei) === undefined ? 0 : (data?.qisongfei as number | string);
    host.setState({ fenleiArry: fenlei, dataState: true, loadState: 'answered', bid, qisongfei });
    if (rule) {
      const { afterPrice, beforePrice, time } = rule;
      host.setState({ afterPrice, beforePrice, time });
      Object.assign(ctx, { afterPrice, beforePrice, time });
    }
    await host.merchantAnswered(bid);

    if (fenlei.length === 0) return;
    if (!(await host.showCategory(fenlei[0]))) return;
    const goodsReply = await shop.searchByCondition(0, bid, 0, 0);
    const goods = codeOf(goodsReply) === SUCCESS ? withIds(goodsReply.ok ? goodsReply.data : undefined) : undefined;
    if (goods) await host.catalogueAnswered(goods as Goods[]);
  }
}
