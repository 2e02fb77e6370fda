import type { Storage } from './storage';
import type { Cart, CartLine, Goods } from './types';

/**
 * The global context: named fields and functions that screens share. Merchant fields
 * are unset until the first merchant reply; functions exist once their screen is created.
 */
export interface GlobalContext {
  storage: Storage;
  ipdy: string;
  imgURL: string;
  keyString: string;

  bid?: number | string;
  peisongfei?: number | string;
  qisongfei?: number | string;
  songhuoshijian?: string;
  huodao_pay?: number | string;
  time?: string;
  beforePrice?: number | string;
  afterPrice?: number | string;

  willBuyProduct: Cart;

  goShop?: () => void;
  /** the tab on show: "home", "shop" or "me" */
  selectedTab?: () => string;
  changeNum?: (change: 'add' | 'sub' | 'quit' | string) => void;
  /** one piece more; false when none was added */
  addproduct?: (goods: Goods, notShopCar?: 'notShopCar') => boolean;
  subPro?: (line: CartLine, key: string | number) => void;
  Quit?: () => void;
  /** the cart's lines take the shop's current goods records, and the goods of the `gone` ids go */
  refreshCart?: (records: Goods[], gone: string[]) => void;
  /** opens the order form for the kept cart once it has met the catalogue, if the checkout gate lets it (a reload on its path, a login from the checkout) */
  checkoutKeptCart?: () => void;
  getData?: (name: string, phone: string, address: string, addressId: number | string) => void;
  getDatainList?: () => void;
  getSchool?: (name: string, latitude: number | string, longitude: number | string) => void;
  getSchool1?: (name: string, latitude: number | string, longitude: number | string) => void;
}

export function createGlobalContext(fixed: Pick<GlobalContext, 'storage' | 'ipdy' | 'imgURL' | 'keyString'>): GlobalContext {
  return { ...fixed, willBuyProduct: {} };
}
