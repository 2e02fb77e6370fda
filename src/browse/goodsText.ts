import type { Goods } from '../shell/types';
import { cut, displayText } from '../shell/text';

/** The price line: price cut to 7 characters, then `mid`, or ".." for it when the price is longer than 5. */
export function priceParts(goods: Goods): { price: string; after: string } {
  const price = displayText(goods.presentPrice);
  return { price: cut(price, 7, '..'), after: Array.from(price).length > 5 ? '..' : displayText(goods.mid) };
}
