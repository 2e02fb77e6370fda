// Replies of a merchant's front page for the Home screen's tests.
import type { Handler } from './services';

/**
 * `extra` is spread last, so a test can replace a default field or add one; prices are texts,
 * while `id`, `kucun` and `sort` are numbers.
 */
export const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  imgurl: `goods/${id}.jpg`,
  presentPrice: '12.50',
  costPrice: '15.00',
  mid: '元/袋',
  isSelected: 0,
  size: '500g',
  kucun: 9,
  sort: 3,
  ...extra,
});

/**
 * Goods 30 comes before goods 5, so the default reply is not in id order; `imgurls` is a JSON
 * text, not an array.
 */
export const frontPage = (fenlei: unknown[] = [{ id: 7, name: '水果', imgurls: '["cat/7.jpg"]', goods: [goods(30), goods(5)] }]) => ({
  code: 10000,
  msg: '',
  data: {
    fenlei,
    mianyunfei: [{ time: '18:00', beforePrice: '20', afterPrice: '30' }],
    bid: 3,
    peisongfei: '5.00',
    qisongfei: '20.00',
    songhuoshijian: '9:00-21:00',
    huodao_pay: 1,
  },
});

/**
 * An override with the same key replaces the default handler outright.
 */
export const homeHandlers = (overrides: Record<string, Handler> = {}): Record<string, Handler> => ({
  '/geoconv/v1/': () => ({ status: 0, result: [{ x: 116.41, y: 39.91 }] }),
  '/geocoder/v2/': () => ({ status: 0, result: { pois: [{ name: '幸福里小区' }] } }),
  'goods/getfirstpageproduct': () => frontPage(),
  'appsetting/getbanneroftop': () => ({ code: 10000, data: [{ imgurls: '["b/1.jpg","b/2.jpg","b/3.jpg"]' }] }),
  ...overrides,
});
