import { type Fetch, UnsendablePath, failed, segment, send } from './http';
import type { Reply } from './reply';
import { sign } from './sign';

export interface ShopConfig {
  scheme: string;
  /** `ipdy`: the shop server's host, with port when it has one */
  host: string;
  keyString: string;
  fetch: Fetch;
}

type Value = string | number;
type Pairs = [string, Value][];

/** The address form, fields in the order the server reads them. */
export interface AddressForm {
  realname: string;
  gender: Value;
  phone: string;
  city: string;
  area: string;
  detail: string;
}

export interface FranchiseForm {
  realname: string;
  phone: string;
  bname: string;
  province: string;
  city: string;
  detail: string;
  isSonghuo: Value;
  yingyeTime: string;
  restTime: string;
  hasYingyezizhi: Value;
  hasXukecert: Value;
}

export interface OrderSubmission {
  uid: Value;
  bid: Value;
  addressid: Value;
  /** goods total in yuan, a plain decimal number */
  total: Value;
  /** "{id}_{num}" items joined by "," */
  goods: string;
  /** the typed remark, or "0" when empty */
  remark: string;
  time: Value;
  beforePrice: Value;
  afterPrice: Value;
  qsf: Value;
  psf: Value;
  deliverytime: string;
}

/** One typed function per shop-server endpoint; every one resolves to a Reply and never throws. */
/** How many orders a page of an order list holds at most. */
export const ORDERS_PER_PAGE = 5;

export function createShopClient(config: ShopConfig) {
  const { keyString } = config;

  /** GET (or form POST) of "/app_dev.php/{action}/{values...}[/{signature}]". */
  const request = (action: string, values: Value[], signing?: Pairs, form?: Pairs): Promise<Reply> => {
    let url: string;
    try {
      url = `${config.scheme}://${config.host}/app_dev.php/${action}${values.map((v) => `/${segment(v)}`).join('')}`;
    } catch (error) {
      if (error instanceof UnsendablePath) return Promise.resolve(failed('badPath'));
      throw error;
    }
    if (signing) url += `/${sign(signing, keyString)}`;
    return send(config.fetch, url, form);
  };

  const addressFields = (form: AddressForm): Pairs => [
    ['realname', form.realname],
    ['gender', form.gender],
    ['phone', form.phone],
    ['city', form.city],
    ['area', form.area],
    ['detail', form.detail],
  ];

  return {
    // application root
    getVersion: (platform: 1 | 2) => request('appsetting/getversion/1', [platform]),

    // Home
    getFirstPageProduct: (longitude: Value, latitude: Value) => request('goods/getfirstpageproduct', [longitude, latitude]),
    getBannerOfTop: (bid: Value) => request('appsetting/getbanneroftop', [bid], [['bid', bid]]),

    // Product detail
    getProductDetail: (pid: Value, uid: Value) =>
      request('goods/getproductdetail', [pid, uid], [
        ['uid', uid],
        ['pid', pid],
      ]),
    collectGoods: (uid: Value, pid: Value) =>
      request('member/collectgoods', [uid, pid], [
        ['uid', uid],
        ['pid', pid],
      ]),

    // Product search
    searchByConditionHaha: (keyword: string, bid: Value, page: Value) =>
      request('goods/searchbyconditionhaha', [keyword, bid, page, 10]),

    // Store
    getSupermarket: (longitude: Value, latitude: Value) => request('goods/getsupermarket', [longitude, latitude]),
    clickToGetNewGoodsInfo: (categoryId: Value, bid: Value) => request('goods/clicktogetnewgooodsinfo', [categoryId, bid]),
    searchByCondition: (categoryId: Value, bid: Value, flag: Value, sflag: Value) =>
      request('goods/searchbycondition', [categoryId, bid, flag, sflag]),

    // Order confirmation and payment
    submitOrder: (o: OrderSubmission) =>
      request(
        'goods/submitorder',
        [o.uid, o.bid, o.addressid, o.total, o.goods, o.remark, o.time, o.beforePrice, o.afterPrice, o.qsf, o.psf, o.deliverytime],
        [
          ['uid', o.uid],
          ['bid', o.bid],
          ['addressid', o.addressid],
          ['psf', o.psf],
          ['qsf', o.qsf],
        ],
      ),
    sureToPay: (uid: Value, orderid: Value, paytype: Value, amount: Value) =>
      request('goods/suretopay', [uid, orderid, paytype, amount], [
        ['uid', uid],
        ['orderid', orderid],
        ['paytype', paytype],
      ]),
    modifyOrderAfterModifyAddress: (uid: Value, oid: Value) =>
      request('goods/modifyorderaftermodifyaddress', [uid, oid], [['uid', uid]]),

    // My orders and comments
    waitToPayOrders: (page: Value, uid: Value) => request('member/waittopayorders', [page, ORDERS_PER_PAGE, uid], [['uid', uid]]),
    waitToGetOrders: (page: Value, uid: Value) => request('member/waittogetorders', [page, ORDERS_PER_PAGE, uid], [['uid', uid]]),
    waitToComment: (page: Value, uid: Value) => request('member/waittocomment', [page, ORDERS_PER_PAGE, uid], [['uid', uid]]),
    deleteOrders: (uid: Value, orderid: Value) => request('member/deleteorders', [uid, orderid], [['uid', uid]]),
    clickToComplete: (uid: Value, orderid: Value) => request('member/clicktocomplete', [uid, orderid], [['uid', uid]]),
    commentImmediately: (uid: Value, oid: Value, bid: Value, form: { content: string; type: Value }) =>
      request(
        'member/commentimmediately',
        [uid, oid, bid],
        [
          ['uid', uid],
          ['oid', oid],
        ],
        [
          ['content', form.content],
          ['type', form.type],
        ],
      ),

    // Login and the user centre
    getCode: (phone: string) => request('member/getcode', [phone]),
    login: (id: Value, form: { phone: string; code: string }) =>
      request('member/login', [id], undefined, [
        ['phone', form.phone],
        ['code', form.code],
      ]),
    saveAlias: (uid: Value, alias: string) => request('member/savealias', [uid, alias], [['uid', uid]]),
    flushOrderState: (uid: Value) => request('member/flushorderstate', [uid]),
    getBottomBannerOfUserCenter: (bid: Value) => request('member/getbottombannerofusercenter', [bid], [['bid', bid]]),
    /** Deletes the account of `uid`; `phone` is the number the shopper typed to confirm it. */
    deleteAccount: (uid: Value, phone: string) =>
      request('member/deleteaccount', [uid, phone], [
        ['uid', uid],
        ['phone', phone],
      ]),

    // Address book
    getAddressList: (uid: Value) => request('member/getaddresslist', [uid], [['uid', uid]]),
    addAddress: (uid: Value, lat: Value, lng: Value, form: AddressForm) =>
      request('member/addaddress', [uid, lat, lng], [['uid', uid]], addressFields(form)),
    getAddressDetail: (uid: Value, id: Value) =>
      request('member/getaddressdetail', [uid, id], [
        ['uid', uid],
        ['addressid', id],
      ]),
    modifyAddress: (uid: Value, lat: Value, lng: Value, id: Value, form: AddressForm) =>
      request(
        'member/modifyaddress',
        [uid, lat, lng, id],
        [
          ['uid', uid],
          ['addressid', id],
        ],
        addressFields(form),
      ),
    deleteAddress: (uid: Value, id: Value) =>
      request('member/deleteaddress', [uid, id], [
        ['uid', uid],
        ['addressid', id],
      ]),

    // Franchise application and favourites
    joinInBusiness: (uid: Value, form: FranchiseForm) =>
      request('member/joinoinbusiness', [uid], [['uid', uid]], [
        ['realname', form.realname],
        ['phone', form.phone],
        ['bname', form.bname],
        ['province', form.province],
        ['city', form.city],
        ['detail', form.detail],
        ['isSonghuo', form.isSonghuo],
        ['yingyeTime', form.yingyeTime],
        ['restTime', form.restTime],
        ['hasYingyezizhi', form.hasYingyezizhi],
        ['hasXukecert', form.hasXukecert],
      ]),
    userCollectionOfProduct: (uid: Value) => request('member/usercollectionofproduct', [uid], [['uid', uid]]),
  };
}

export type ShopClient = ReturnType<typeof createShopClient>;

/**
 * The picture URL of a path the server sent, or undefined unless the path is a clean relative
 * one: segments that are neither empty nor dot segments (also when percent-encoded), no scheme,
 * no query or fragment, no backslash, no encoded "/" or "\\" and no control characters. Any
 * other path could make every viewer's page send some other request.
 */
export function pictureURL(imgURL: string, path: unknown): string | undefined {
  if (typeof path !== 'string' || !CLEAN_PICTURE_PATH.test(path)) return undefined;
  for (const part of path.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      return undefined;
    }
    if (decoded === '.' || decoded === '..' || /[/\\]/.test(decoded)) return undefined;
  }
  return `${imgURL}/Uploads/${path}`;
}

/** Segments of anything but "/", "\\", "?", "#" and control characters, the first without ":". */
const CLEAN_PICTURE_PATH = /^[^/\\?#:\u0000-\u001f\u007f]+(?:\/[^/\\?#\u0000-\u001f\u007f]+)*$/;

/** A picture's source for an image, or undefined (the image's own background shows) for a path that cannot be one. */
export function pictureSource(imgURL: string, path: unknown): { uri: string } | undefined {
  const uri = pictureURL(imgURL, path);
  return uri === undefined ? undefined : { uri };
}
