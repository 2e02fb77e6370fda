// The shop's current records of the goods a cart holds, for a cart whose records may be old.
import { REFUSED, SUCCESS, read } from '../net/reply';
import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { loadUid } from '../shell/user';
import { cartKey } from '../shell/cartLines';

export interface CurrentGoods {
  /** the current records: the merchant's list, and the detail of each held goods it does not list */
  records: Goods[];
  /** the keys of held goods the shop no longer sells: it refused their detail */
  gone: string[];
}

/**
 * What the shop says now of the `held` goods, given the merchant's goods list `listed`. The list
 * need not hold every goods (the shop lists goods of a subcategory apart), so a held goods it
 * lacks is asked for by its detail; a goods whose detail cannot be had is left as it is.
 */
export async function currentGoods(services: Services, held: Goods[], listed: Goods[]): Promise<CurrentGoods> {
  const listedKeys = new Set(listed.map((goods) => cartKey(goods?.id)));
  const missing = held.filter((goods) => !listedKeys.has(cartKey(goods.id)));
  if (missing.length === 0) return { records: listed, gone: [] };
  const uid = (await loadUid(services.storage)) ?? 0;
  const records = [...listed];
  const gone: string[] = [];
  await Promise.all(
    missing.map(async (goods) => {
      const key = cartKey(goods.id)!;
      const reply = await services.shop.getProductDetail(goods.id, uid);
      if (!reply.ok) return;
      const detail = read.record(read.list(reply.data)?.[0]);
      if (reply.code === SUCCESS && detail && cartKey(detail.id) === key) records.push(detail as Goods);
      else if (reply.code === REFUSED) gone.push(key);
    }),
  );
  return { records, gone };
}
