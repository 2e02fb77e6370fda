// Fuzzed shop and map replies for model tests (imported by tests only, never by the app):
// hostile JSON values, per-endpoint replies that mix well-formed records with broken ones,
// and requests that fail before a reply is read.
import * as fc from 'fast-check';
import { RawText, type Handler } from './services';

/** A request that never reaches the server (no connection). */
export class Offline {
  toString() {
    return 'Offline';
  }
}

/** A number written into the reply text as it stands, beyond what JSON.stringify can write (1e400, 2^53 + 1). */
export class NumberText {
  constructor(public text: string) {}
  toString() {
    return `NumberText(${this.text})`;
  }
}

/** What one request is answered with: a reply body, a raw text, or no connection. */
export type FuzzAnswer = unknown;

export const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '007',
  '1.5',
  '1e3',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '.',
  '..',
  '../',
  '../../etc/passwd',
  '%2F',
  '%2E%2E',
  '%',
  '/',
  '\\',
  '?a=1&b=2#x',
  'a/b',
  '\u202Eevil\u202C',
  '\u200F\u05E9\u05DC\u05D5\u05DD',
  '😀',
  '👨‍👩‍👧‍👦',
  '🇨🇳',
  'e\u0301',
  '\u0000',
  '\uFFFF',
  '\uD800',
  '<script>alert(1)</script>',
  '{"code":10000}',
  '[1,2]',
  '"',
  "'",
  '\n\t\r',
  '9'.repeat(400),
  '-' + '9'.repeat(400),
  '1'.repeat(30),
  '9007199254740993',
  '0.' + '0'.repeat(50) + '1',
  '12.999',
  '-0.00',
  '中'.repeat(2000),
  'a'.repeat(10000),
];

const ODD_NUMBERS: unknown[] = [
  0,
  -0,
  1,
  -1,
  0.1,
  0.005,
  1.005,
  12.5,
  -12.5,
  2 ** 53,
  1e21,
  -1e21,
  5e-324,
  Number.MAX_VALUE,
  new NumberText('1e400'),
  new NumberText('-1e400'),
  new NumberText('1e-400'),
  new NumberText('9007199254740993'),
  new NumberText('123456789012345678901234567890'),
];

/** Long and odd texts: emoji, right-to-left marks, path pieces, escapes, very long digits. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ODD_TEXTS) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
);

const oddNumber: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...ODD_NUMBERS) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
);

const oddKey = fc.oneof(
  fc.constantFrom('id', 'name', 'code', 'data', 'msg', 'presentPrice', 'imgurls', 'length', 'constructor', 'toString'),
  fc.string({ maxLength: 6 }),
);

/** Any JSON value, with odd numbers and texts: the wrong type for whatever field it lands in. */
export const hostile: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3 },
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    oddText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(oddKey, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Reply texts that are not a JSON object, or JSON a serializer would never write. */
const RAW_TEXTS = [
  '',
  ' ',
  '<html><body>502 Bad Gateway</body></html>',
  '{',
  '{"code":10000,',
  'null',
  '[]',
  '"ok"',
  '10000',
  '{"code":10000,"data":1e400}',
  '{"code":10000,"data":{"__proto__":{"id":1}}}',
  '{"code":10000,"code":10001}',
  '\uFEFF{"code":10000,"data":[]}',
];

/** A request that fails before its reply can be used: no connection, or a text that is not JSON. */
export const failedRequest: fc.Arbitrary<FuzzAnswer> = fc.oneof(
  fc.constant(new Offline()),
  fc.constantFrom(...RAW_TEXTS).map((text) => new RawText(text)),
);

/** Whether a text holds a lone surrogate, which has no UTF-8 form and so cannot be sent. */
export function hasLoneSurrogate(value: string): boolean {
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(value);
}

/** Mostly the well-formed value, now and then a hostile one. */
export function fuzz<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: hostile });
}

type Shape = Record<string, fc.Arbitrary<unknown>>;

/** A record of the shape: whole and well-formed, or with fields missing or of the wrong type. */
export function record(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const broken: Shape = {};
  for (const [field, good] of Object.entries(shape)) broken[field] = fuzz(good);
  return fc.oneof(fc.record(shape), fc.record(broken, { requiredKeys: [] }));
}

/** Many copies of a small record, each with its own id. */
function hugeList(entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  const small = entry.filter((value) => replyText(value).length <= 400);
  return fc.tuple(small, fc.integer({ min: 1000, max: 2000 })).map(([first, length]) =>
    Array.from({ length }, (_, at) => (first !== null && typeof first === 'object' && !Array.isArray(first) ? { ...first, id: at + 1 } : first)),
  );
}

/** A reply list: a few entries mixing good, broken and hostile ones, now and then a huge list or no list at all. */
export function list(entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: entry }, { weight: 1, arbitrary: hostile }), { maxLength: 8 }) },
    { weight: 1, arbitrary: hugeList(entry) },
    { weight: 1, arbitrary: hostile },
  );
}

const message = fc.oneof(fc.constantFrom('', '成功', '失败了', '该订单不存在'), oddText, hostile);
const otherCode = fc.constantFrom<unknown>(10001, 10002, 10003, '10001', 0, -1, 'abc', '', null, 1e21, new NumberText('1e400'));

/**
 * A shop reply around `data`: mostly a success, else another code, an envelope with fields
 * missing or of the wrong type, a body that is no envelope, or a failed request.
 */
export function envelope(data: fc.Arbitrary<unknown>, extra: Shape = {}): fc.Arbitrary<FuzzAnswer> {
  const brokenExtra: Shape = {};
  for (const [field, good] of Object.entries(extra)) brokenExtra[field] = fuzz(good);
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ code: fc.constantFrom<unknown>(10000, '10000'), data, msg: message, ...extra }) },
    { weight: 2, arbitrary: fc.record({ code: otherCode, data, msg: message, ...extra }) },
    { weight: 1, arbitrary: fc.record({ code: fuzz(fc.constant(10000)), data: fuzz(data), msg: message, ...brokenExtra }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: hostile },
    { weight: 1, arbitrary: failedRequest },
  );
}

// ---- well-formed fields, as the shop server sends them ----

const words = fc.constantFrom('鲜橙', '面包', '牛奶', '水果', '零食', '王芳', '3号楼201', '幸福小区', '500g', '12个月');
export const text = fc.oneof({ weight: 3, arbitrary: words }, { weight: 1, arbitrary: oddText });
export const id = fc.oneof(fc.integer({ min: 1, max: 999 }), fc.integer({ min: 1, max: 999 }).map(String));
export const price = fc.oneof(
  fc.integer({ min: 0, max: 99999 }).map((fen) => (fen / 100).toFixed(2)),
  fc.integer({ min: 0, max: 99999 }).map((fen) => fen / 100),
);
const count = fc.oneof(fc.integer({ min: 1, max: 99 }), fc.integer({ min: 1, max: 99 }).map(String));
const picture = fc.oneof({ weight: 3, arbitrary: id.map((n) => `goods/${n}.jpg`) }, { weight: 1, arbitrary: oddText });
const pictureList = fc.array(picture, { maxLength: 4 });
const coordinate = fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }).map(String));
const flag = fc.constantFrom<unknown>(0, 1, '0', '1');
const dateTime = fc.constantFrom('2026-05-01 10:00', '2026-12-31 23:59');

/** A JSON text of a value, as `imgurls` and `content` travel. */
const jsonText = (value: fc.Arbitrary<unknown>) => fc.oneof({ weight: 3, arbitrary: value.map((v) => JSON.stringify(v)) }, { weight: 1, arbitrary: oddText });

export const goods = record({
  id,
  name: text,
  imgurl: picture,
  presentPrice: price,
  costPrice: price,
  mid: text,
  isSelected: flag,
  size: text,
  kucun: count,
});

const category = record({ id, name: text, imgurls: jsonText(fc.oneof(picture, pictureList)), goods: list(goods) });
const chip = record({ id, name: text });
const freeDelivery = list(record({ time: fc.constantFrom('18:00', '12:00'), beforePrice: price, afterPrice: price }));
const banner = list(record({ imgurls: jsonText(pictureList) }));

export const address = record({
  id,
  realname: text,
  gender: fc.constantFrom<unknown>(1, 2, '1', '2'),
  phone: fc.constantFrom('13900000000', '13800138000'),
  city: fc.constantFrom('北京市北京市东城区', '广东省广州市天河区'),
  area: text,
  detail: text,
  latitude: coordinate,
  longitude: coordinate,
});

export const order = record({
  id,
  sDateline: dateTime,
  zhuangtai: fc.constantFrom('待付款', '配送中', '已完成'),
  allcount: count,
  price,
  products: list(goods),
  bid: id,
  fDateline: fc.constantFrom<unknown>(0, '0', '1760000000'),
});

/** Every endpoint's fuzzed reply, keyed as the fake server keys its handlers. */
export const replies = {
  'appsetting/getversion': envelope(list(record({ descr: fc.constantFrom('1.0.0', '1.0.1', '2.0') }))),
  'goods/getfirstpageproduct': envelope(
    record({
      bid: id,
      fenlei: list(category),
      mianyunfei: freeDelivery,
      peisongfei: price,
      qisongfei: price,
      songhuoshijian: fc.constantFrom('30分钟内', '当日达'),
      huodao_pay: flag,
    }),
  ),
  'appsetting/getbanneroftop': envelope(banner),
  'goods/getproductdetail': envelope(
    list(
      record({
        name: text,
        brand: text,
        size: text,
        baozhiqi: text,
        presentPrice: price,
        mid: text,
        imgurl: picture,
        info: text,
        content: jsonText(record({ pic: pictureList })),
      }),
    ),
    { slug: flag },
  ),
  'member/collectgoods': envelope(hostile),
  'goods/searchbyconditionhaha': envelope(list(goods)),
  'goods/getsupermarket': envelope(record({ bid: id, qisongfei: price, fenlei: list(chip), mianyunfei: freeDelivery })),
  'goods/clicktogetnewgooodsinfo': envelope(record({ fenlei: list(chip), products: list(goods) })),
  'goods/searchbycondition': envelope(list(goods)),
  'goods/submitorder': envelope(flag, { orderid: id }),
  'goods/suretopay': envelope(hostile),
  'goods/modifyorderaftermodifyaddress': envelope(
    list(record({ realname: text, phone: text, detail: text, pstime: text, beizhu: text, price })),
    { data1: list(record({ count, product_info: list(goods) })) },
  ),
  'member/waittopayorders': envelope(list(order)),
  'member/waittogetorders': envelope(list(order)),
  'member/waittocomment': envelope(list(order)),
  'member/deleteorders': envelope(hostile),
  'member/clicktocomplete': envelope(hostile),
  'member/commentimmediately': envelope(hostile),
  'member/getcode': envelope(record({ id })),
  'member/login': envelope(id),
  'member/savealias': envelope(hostile),
  'member/flushorderstate': envelope(hostile),
  'member/getbottombannerofusercenter': envelope(banner),
  'member/getaddresslist': envelope(list(address)),
  'member/addaddress': envelope(hostile),
  'member/getaddressdetail': envelope(list(address)),
  'member/modifyaddress': envelope(hostile),
  'member/deleteaddress': envelope(hostile),
  'member/joinoinbusiness': envelope(hostile),
  'member/usercollectionofproduct': envelope(list(goods)),
  // the map web service
  '/geoconv/v1/': mapReply(fc.record({ status: fc.constant(0), result: list(record({ x: coordinate, y: coordinate })) })),
  '/geocoder/v2/': mapReply(fc.record({ status: fc.constant(0), result: record({ pois: list(record({ name: text })) }) })),
  '/place/v2/suggestion': mapReply(
    fc.record({
      status: fc.constant(0),
      result: list(record({ name: text, city: text, district: text, location: record({ lat: coordinate, lng: coordinate }) })),
    }),
  ),
} satisfies Record<string, fc.Arbitrary<FuzzAnswer>>;

export type Endpoint = keyof typeof replies;

function mapReply(good: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<FuzzAnswer> {
  return fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: hostile }, { weight: 1, arbitrary: failedRequest });
}

/** The answers of a run: for each endpoint, one to three replies, used in turn by its requests. */
export function plan<K extends Endpoint>(...endpoints: K[]): fc.Arbitrary<Record<K, FuzzAnswer[]>> {
  const model: Record<string, fc.Arbitrary<FuzzAnswer[]>> = {};
  for (const endpoint of endpoints) model[endpoint] = fc.array(replies[endpoint], { minLength: 1, maxLength: 3 });
  return fc.record(model) as fc.Arbitrary<Record<K, FuzzAnswer[]>>;
}

/**
 * A run's answers with an endpoint's well-formed answer slipped in among its fuzzed ones now and
 * then, so that the later requests of a chain (position, merchant, categories, goods) are reached.
 */
export function planWith<K extends Endpoint>(wellFormed: Record<K, FuzzAnswer>): fc.Arbitrary<Record<K, FuzzAnswer[]>> {
  const endpoints = Object.keys(wellFormed) as K[];
  const slots = fc.array(fc.integer({ min: -1, max: 3 }), { minLength: endpoints.length, maxLength: endpoints.length });
  return fc.tuple(plan(...endpoints), slots).map(([answers, at]) => {
    const mixed = { ...answers };
    endpoints.forEach((endpoint, n) => {
      if (at[n] >= 0) mixed[endpoint] = [...answers[endpoint].slice(0, at[n]), wellFormed[endpoint], ...answers[endpoint].slice(at[n])];
    });
    return mixed;
  });
}

/** The reply text of a body; a NumberText goes in as written. */
export function replyText(body: unknown): string {
  const marks: string[] = [];
  const json = JSON.stringify(body, (_, value) => {
    if (!(value instanceof NumberText)) return value;
    marks.push(value.text);
    return `@@number${marks.length - 1}@@`;
  });
  return (json ?? 'null').replace(/"@@number(\d+)@@"/g, (_, at) => marks[Number(at)]);
}

/** Values as the client holds them once a reply is read (plain objects, 1e400 as Infinity), for fields and params set directly. */
export function received(values: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return values.map((value) => JSON.parse(replyText(value)));
}

/** A fake-server handler for one answer. */
export function answer(reply: FuzzAnswer): ReturnType<Handler> {
  if (reply instanceof Offline) throw new Error('offline');
  return reply instanceof RawText ? reply : new RawText(replyText(reply));
}

/** Installs a run's answers on the fake server: each endpoint's requests take its answers in turn, round and round. */
export function serve(handlers: Record<string, Handler>, answers: Partial<Record<Endpoint, FuzzAnswer[]>>): void {
  for (const [endpoint, list] of Object.entries(answers) as [Endpoint, FuzzAnswer[]][]) {
    let next = 0;
    handlers[endpoint] = () => answer(list[next++ % list.length]);
  }
}
