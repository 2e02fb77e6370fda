// The order form's test fixture: a logged-in shopper with three addresses and a cart of goods 5 (2 pieces) and 12.
import { recordingNavigator } from '../shell/navigation';
import type { Goods } from '../shell/types';
import { ShoppingCart } from '../store/cart';
import { OrderConfirmationModel } from '../store/OrderConfirmation.model';
import { createTestServices, settle, type Handler } from './services';

export const goods = (id: number, presentPrice: string): Goods => ({ id, name: `商品${id}`, imgurl: `g/${id}.png`, presentPrice });
export const address = (id: number, latitude: number | string, longitude: number | string) => ({
  id,
  realname: `收货人${id}`,
  gender: 1,
  phone: `1380000000${id}`,
  city: '北京',
  area: `小区${id}`,
  detail: `${id}号楼`,
  latitude,
  longitude,
});
export const PHONE_AT = { lat: 39.9, long: 116.4 };
export const ADDRESSES = [address(1, 39.92, 116.4), address(2, 39.91, 116.4), address(3, 39.9, 116.41)];

export async function openForm(options: { handlers?: Record<string, Handler>; os?: 'android' | 'ios'; position?: typeof PHONE_AT | null; loggedIn?: boolean; songhuoshijian?: unknown } = {}) {
  const t = createTestServices({
    os: options.os,
    handlers: {
      'member/getaddresslist': () => ({ code: 10000, data: ADDRESSES }),
      // The catalogue still sells the cart's goods at the cart's prices.
      'goods/searchbycondition': () => ({ code: 10000, data: [goods(5, '10.85'), goods(12, '3.80')] }),
      ...options.handlers,
    },
  });
  if (options.loggedIn !== false) await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  Object.assign(t.ctx, { bid: 1, peisongfei: '5.00', qisongfei: '20.00', songhuoshijian: '30分钟内', time: '18:00', beforePrice: '38.00', afterPrice: '58.00' });
  if ('songhuoshijian' in options) t.ctx.songhuoshijian = options.songhuoshijian as string;
  const cart = new ShoppingCart();
  t.ctx.addproduct = (g) => cart.add(g).added;
  t.ctx.subPro = (line) => void cart.removeOne(line);
  t.ctx.refreshCart = (records, gone) => void cart.refresh(records, gone);
  cart.add(goods(12, '3.80'));
  cart.add(goods(5, '10.85'));
  cart.add(goods(5, '10.85'));
  const navigator = recordingNavigator([{ name: 'shop' }, { name: 'dataView' }]);
  const position = options.position === null ? {} : (options.position ?? PHONE_AT);
  const model = new OrderConfirmationModel(t.services, {
    allproductPrice: cart.totalFen / 100,
    willBuyProduct: cart.lines,
    allpro: cart.pieces,
    ...position,
    navigator,
  });
  model.mount();
  await settle();
  return { ...t, cart, navigator, model };
}
