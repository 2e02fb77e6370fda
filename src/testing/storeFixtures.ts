// Shared test fixtures: a merchant with two categories, and a fake server that serves it.
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, type Handler } from './services';
import type { Goods } from '../shell/types';
import { StoreScreenModel } from '../store/StoreScreen.model';

export function goods(id: number | string, presentPrice: string, extra: Partial<Goods> = {}): Goods {
  return { id, name: `商品${id}`, imgurl: `goods/${id}.jpg`, presentPrice, costPrice: '0.00', mid: '500g', isSelected: 0, ...extra };
}

export const merchantGoods = [goods(1, '12.50'), goods(2, '3.80')];
export const appleGoods = [goods(31, '6.00')];

export function storeHandlers(): Record<string, Handler> {
  return {
    '/geoconv/v1/': () => ({ status: 0, result: [{ x: 116.404, y: 39.915 }] }),
    '/geocoder/v2/': () => ({ status: 0, result: { pois: [{ name: '幸福小区' }] } }),
    'goods/getsupermarket': () => ({
      code: 10000,
      msg: '',
      data: {
        bid: 7,
        qisongfei: '20.00',
        fenlei: [
          { id: 3, name: '水果' },
          { id: 4, name: '零食' },
        ],
        mianyunfei: [{ time: '18:00', beforePrice: '30.00', afterPrice: '50.00' }],
      },
    }),
    'goods/clicktogetnewgooodsinfo': (request) => ({
      code: 10000,
      data: {
        fenlei: [
          { id: Number(request.values[0]) * 10 + 1, name: '苹果' },
          { id: Number(request.values[0]) * 10 + 2, name: '梨' },
        ],
        // The first category holds the merchant's goods.
        products: request.values[0] === '3' ? merchantGoods : appleGoods,
      },
    }),
    'goods/searchbycondition': () => ({ code: 10000, data: merchantGoods }),
  };
}

/** A Store screen model on a fake server; `handlers` replace the default ones. */
export function storeSetup(handlers: Record<string, Handler> = {}, os: 'ios' | 'android' = 'ios') {
  const test = createTestServices({ handlers: { ...storeHandlers(), ...handlers }, os });
  const navigator = recordingNavigator([{ name: 'shop' }]);
  const changes: string[] = [];
  test.ctx.changeNum = (change) => changes.push(change);
  const model = new StoreScreenModel(test.services, { navigator });
  const logIn = () => test.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  return { ...test, navigator, model, changes, logIn };
}
