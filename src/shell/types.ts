/** Goods as the shop server sends them; values stay exactly as they came (numbers or texts). */
export interface Goods {
  id: number | string;
  name: string;
  imgurl: string;
  presentPrice: string | number;
  costPrice?: string | number;
  mid?: number | string;
  isSelected?: number | string;
  size?: string;
  kucun?: number | string;
  [field: string]: unknown;
}

export interface CartLine {
  data: Goods;
  num: number;
}

/** The cart: goods id to line. Lines are always visited in ascending numeric goods id order. */
export type Cart = Record<string, CartLine>;

export interface AddressRecord {
  id: number | string;
  realname: string;
  gender: number | string;
  phone: string;
  city: string;
  area: string;
  detail: string;
  latitude: number | string;
  longitude: number | string;
}

export interface OrderSummary {
  id: number | string;
  sDateline: string;
  zhuangtai: number | string;
  allcount: number | string;
  price: string | number;
  products: unknown[];
  bid?: number | string;
  fDateline?: number | string;
}

/** A delivery time: the merchant's own text as it came, or a picked pair (day word, slot text). */
export type DeliveryTime = string | readonly [day: string, slot: string];

/** How a delivery time is shown: a pair reads as the day word directly followed by the slot. */
export function deliveryTimeText(time: DeliveryTime | undefined): string {
  if (time === undefined) return '';
  return typeof time === 'string' ? time : `${time[0]}${time[1]}`;
}
