// Order endpoints: submission, payment, the order details, the three lists, deletion,
// receipt, comments and the simulated merchant's acceptance.
import { DECLINED, REFUSED, Refusal, SHORT_OF_STOCK, money, ok, refuse } from './envelope';
import { type Endpoint, type GoodsRow, type Merchant, PAGE_SIZE_MAX, type ShopContext, goodsRecord, metresFromCentre } from './shopContext';
import { localDateTime, localMinutes, parseClock } from './time';
import { UNPAID_RELEASE_MS, isOverdue, unpaidOrders } from './unpaid';
import * as v from './validate';

interface OrderRow {
  id: number;
  uid: number;
  bid: number;
  realname: string;
  phone: string;
  city: string;
  area: string;
  detail: string;
  goods_fen: number;
  delivery_fee_fen: number;
  price_fen: number;
  free_delivery: number;
  remark: string;
  delivery_time: string;
  state: number;
  created_at: number;
  paid_at: number | null;
  received_at: number;
  closed_at: number | null;
}

const BELOW_MINIMUM = '您选购的产品未达商家起送费';
const ACCEPT_AFTER_MS = 5 * 60_000;
const ORDER_LINES_MAX = 100;
const PIECES_MAX = 999;

/** A slot of the delivery-time picker: a day, then a whole hour to the next ("今天,9:00-10:00", "明天,09:00-10:00"). */
const PICKER_SLOT = /^(今天|明天|后天),(0?\d|1\d|2[01]):00-(0?\d|1\d|2[0-2]):00$/;

/**
 * The delivery time as stored: the merchant's own delivery text, or a picker slot without its comma. A slot of
 * today must not be over by the shop's clock at `at`; the one under way is still taken.
 */
function deliveryTimeOf(m: Merchant, text: string, at: number): string {
  if (text === '') refuse('请选择送达时间');
  if (text === m.delivery_time) return text;
  const slot = PICKER_SLOT.exec(text);
  if (!slot || Number(slot[3]) !== Number(slot[2]) + 1) refuse('送达时间不正确,请重新选择送达时间');
  if (slot![1] === '今天' && Number(slot![3]) * 60 <= localMinutes(at)) refuse('该送达时段已过,请重新选择送达时间');
  return text.replace(',', '');
}

/** The client's copies of the merchant's terms are not used for the price, but must have the form the shop sends. */
function checkTermsForm(p: Record<string, string>) {
  v.amountFen(p.qsf, '起送价');
  v.amountFen(p.psf, '配送费');
  v.amountFen(p.beforePrice, '免运费金额');
  v.amountFen(p.afterPrice, '免运费金额');
  if (parseClock(p.time) === undefined) refuse('免运费时间格式不正确');
}

const stateWords = ['待付款', '等待商家接单', '配送中', '已收货,待评价', '已评价', '已关闭'];
const CLOSED = 5;
const CLOSED_MSG = '订单已超时关闭,请重新下单';
/** Why receipt is refused, by shown state: only an order the merchant has accepted (2) can be received. */
const receiptRefusals: Record<number, string> = {
  0: '订单尚未付款',
  1: '商家尚未接单',
  3: '订单已确认收货',
  4: '订单已确认收货',
  [CLOSED]: '订单已关闭',
};
/** Why deletion is refused, by state: paid orders are under way until received. */
const deletionRefusals: Record<number, string> = { 1: '订单等待商家接单,无法删除', 2: '订单配送中,无法删除' };

/** The state the client is shown at `at`: an overdue or closed order keeps state 0 in its row and shows as 5. */
const stateOf = (o: OrderRow, at: number) => (isOverdue(o, at) ? CLOSED : o.state);

export function orderEndpoints(ctx: ShopContext) {
  const { db, q, now, user, merchant, merchantById, ownAddress, goodsById, invalidate } = ctx;

  const takeStock = q('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const addSales = q('UPDATE goods SET sales = sales + ? WHERE id = ?');
  const insertOrder = q(
    `INSERT INTO orders (uid, bid, address_id, realname, phone, city, area, detail, goods_fen, delivery_fee_fen, price_fen,
       free_delivery, remark, delivery_time, state, created_at)
     VALUES (@uid, @bid, @addressId, @realname, @phone, @city, @area, @detail, @goods, @fee, @price, @free, @remark, @deliveryTime, 0, @now)`,
  );
  const insertItem = q('INSERT INTO order_items (order_id, goods_id, count, price_fen) VALUES (?, ?, ?, ?)');
  const orderOf = q<OrderRow>('SELECT * FROM orders WHERE id = ? AND uid = ? AND deleted = 0');
  const itemsOf = q<{ goods_id: number; count: number; price_fen: number }>('SELECT goods_id, count, price_fen FROM order_items WHERE order_id = ? ORDER BY id');
  const itemGoodsOf = q<GoodsRow & { count: number; item_price_fen: number }>(
    `SELECT g.*, i.count, i.price_fen AS item_price_fen FROM order_items i JOIN goods g ON g.id = i.goods_id
     WHERE i.order_id = ? ORDER BY i.id`,
  );
  const payOrder = q(
    'UPDATE orders SET state = 1, paytype = ?, paid_at = ? WHERE id = ? AND uid = ? AND state = 0 AND deleted = 0 AND closed_at IS NULL AND created_at > ?',
  );
  const receiveOrder = q('UPDATE orders SET state = 3, received_at = ? WHERE id = ? AND uid = ? AND state = 2 AND deleted = 0');
  const commentOrder = q('UPDATE orders SET state = 4 WHERE id = ? AND uid = ? AND state = 3 AND deleted = 0');
  const removeOrder = q('UPDATE orders SET deleted = 1 WHERE id = ? AND uid = ? AND deleted = 0 AND state NOT IN (1, 2)');
  const acceptOrders = q('UPDATE orders SET state = 2 WHERE uid = ? AND state = 1 AND deleted = 0 AND paid_at <= ?');
  const insertComment = q('INSERT INTO comments (order_id, uid, bid, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const orderLists = {
    topay: q<OrderRow>(
      'SELECT * FROM orders WHERE uid = ? AND deleted = 0 AND state = 0 AND closed_at IS NULL AND created_at > ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    toget: q<OrderRow>('SELECT * FROM orders WHERE uid = ? AND deleted = 0 AND state IN (1, 2) ORDER BY id DESC LIMIT ? OFFSET ?'),
    tocomment: q<OrderRow>('SELECT * FROM orders WHERE uid = ? AND deleted = 0 AND state IN (1, 2, 3) ORDER BY id DESC LIMIT ? OFFSET ?'),
  };

  const ownOrder = (uid: number, orderText: string) => orderOf.get(v.id(orderText, '订单编号'), uid) ?? refuse('订单不存在');

  const orderSummary = (o: OrderRow, at: number) => {
    const lines = itemGoodsOf.all(o.id);
    return {
      id: o.id,
      orderid: o.id,
      bid: o.bid,
      sDateline: localDateTime(o.created_at),
      zhuangtai: stateWords[stateOf(o, at)],
      state: stateOf(o, at),
      allcount: lines.reduce((sum, line) => sum + line.count, 0),
      price: money(o.price_fen),
      goodsPrice: money(o.goods_fen),
      peisongfei: money(o.delivery_fee_fen),
      pstime: o.delivery_time,
      beizhu: o.remark,
      fDateline: o.received_at,
      products: lines.map((line) => ({ ...goodsRecord(line), presentPrice: money(line.item_price_fen), count: line.count })),
    };
  };

  const orderList = (list: keyof typeof orderLists): Endpoint => ({
    method: 'GET',
    params: ['page', 'size', 'uid'],
    signing: [['uid', 'uid']],
    handle: (p) => {
      const u = user(p.uid);
      const page = v.smallInt(p.page, '页码', 1, 100000);
      const size = v.smallInt(p.size, '每页条数', 1, PAGE_SIZE_MAX);
      const at = now();
      // The to-pay list leaves out overdue orders still waiting for their release batch.
      const rows = list === 'topay' ? orderLists.topay.all(u.id, at - UNPAID_RELEASE_MS, size, (page - 1) * size) : orderLists[list].all(u.id, size, (page - 1) * size);
      if (rows.length === 0) refuse('暂无订单');
      return ok(rows.map((o) => orderSummary(o, at)));
    },
  });

  const unpaid = unpaidOrders(ctx);

  // The client reads 10001 from an order submission as "below the merchant's minimum": any other refusal
  // travels as DECLINED with its reason, so the shopper is told what is wrong.
  const minimumOnlyAs10001 = <T>(handle: () => T): T => {
    try {
      return handle();
    } catch (error) {
      if (error instanceof Refusal && error.code === REFUSED && error.message !== BELOW_MINIMUM) {
        throw new Refusal(error.message, DECLINED, error.data, error.status);
      }
      throw error;
    }
  };

  const endpoints: Record<string, Endpoint> = {
    'member/flushorderstate': {
      method: 'GET',
      params: ['uid'],
      handle: (p) => {
        const u = user(p.uid);
        // The dev shop accepts every paid order five minutes after payment.
        const { changes } = acceptOrders.run(u.id, now() - ACCEPT_AFTER_MS);
        return ok({ changed: changes }, '订单状态已更新');
      },
    },

    'goods/submitorder': {
      method: 'GET',
      params: ['uid', 'bid', 'addressid', 'total', 'goods', 'remark', 'time', 'beforePrice', 'afterPrice', 'qsf', 'psf', 'deliverytime'],
      signing: [['uid', 'uid'], ['bid', 'bid'], ['addressid', 'addressid'], ['psf', 'psf'], ['qsf', 'qsf']],
      handle: (p) => minimumOnlyAs10001(() => {
        const u = user(p.uid);
        const m = merchant(p.bid);
        const address = ownAddress(u.id, p.addressid);
        if (!(metresFromCentre(m, { lat: Number(address.latitude), lng: Number(address.longitude) }) <= m.radius_m)) {
          refuse('收货地址不在商家配送范围内,请选择其他收货地址');
        }
        // The shop prices the order from its own catalogue and terms; the goods total the client sends must be
        // the shop's, or the shopper would confirm prices that are not charged.
        const submittedFen = v.amountFen(p.total, '订单金额');
        const wanted = new Map<number, number>();
        const items = p.goods.split(',');
        if (p.goods === '' || items.length > ORDER_LINES_MAX) refuse('商品清单不正确');
        for (const item of items) {
          const match = /^([1-9]\d{0,14})_([1-9]\d{0,3})$/.exec(item);
          if (!match) refuse('商品清单不正确');
          const goodsId = Number(match![1]);
          const count = (wanted.get(goodsId) ?? 0) + Number(match![2]);
          if (count > PIECES_MAX) refuse('单件商品数量过多');
          wanted.set(goodsId, count);
        }
        const remarkText = p.remark === '0' ? '' : v.optionalText(p.remark, '备注', 500);
        checkTermsForm(p);
        const at = now();
        const deliveryTime = deliveryTimeOf(m, p.deliverytime, at);

        const outcome = db.transaction(() => {
          const lines = [...wanted.entries()].sort(([a], [b]) => a - b).map(([goodsId, count]) => {
            const goods = goodsById.get(goodsId);
            if (!goods || goods.bid !== m.id) refuse('商品不存在或不属于该商家');
            return { goods: goods!, count };
          });
          unpaid.checkHold(u.id, [...wanted.values()].reduce((sum, count) => sum + count, 0), at);
          const short = lines.filter((line) => line.goods.stock < line.count).map((line) => line.goods.name);
          if (short.length > 0) return new Refusal('商品库存不足', SHORT_OF_STOCK, short.join('、'));
          const goodsFen = lines.reduce((sum, line) => sum + line.goods.price_fen * line.count, 0);
          if (goodsFen !== submittedFen) return new Refusal('商品价格已变动,请重新确认订单', DECLINED, money(goodsFen));
          if (goodsFen < m.minimum_fen) refuse(BELOW_MINIMUM);
          for (const line of lines) {
            // Guarded by the WHERE: a stock level can never go below zero.
            if (takeStock.run(line.count, line.goods.id, line.count).changes !== 1) {
              throw new Refusal('商品库存不足', SHORT_OF_STOCK, line.goods.name);
            }
          }
          const switchAt = parseClock(m.free_switch_time) ?? 24 * 60;
          const threshold = localMinutes(at) < switchAt ? m.free_before_fen : m.free_after_fen;
          const free = goodsFen >= threshold ? 1 : 0;
          const fee = free ? 0 : m.delivery_fee_fen;
          const { lastInsertRowid } = insertOrder.run({
            uid: u.id, bid: m.id, addressId: address.id, realname: address.realname, phone: address.phone, city: address.city,
            area: address.area, detail: address.detail, goods: goodsFen, fee, price: goodsFen + fee, free, remark: remarkText,
            deliveryTime, now: at,
          });
          const orderId = Number(lastInsertRowid);
          for (const line of lines) insertItem.run(orderId, line.goods.id, line.count, line.goods.price_fen);
          invalidate(m.id);
          return ok(free, '下单成功', { orderid: orderId, price: money(goodsFen + fee) });
        }).immediate();
        if (outcome instanceof Refusal) throw outcome;
        return outcome;
      }),
    },

    'goods/suretopay': {
      method: 'GET',
      params: ['uid', 'orderid', 'paytype', 'amount'],
      signing: [['uid', 'uid'], ['orderid', 'orderid'], ['paytype', 'paytype']],
      handle: (p) => {
        const u = user(p.uid);
        const order = ownOrder(u.id, p.orderid);
        if (p.paytype !== '3') refuse('暂不支持该支付方式,请选择货到付款');
        const amount = v.amountFen(p.amount, '支付金额');
        if (!merchantById.get(order.bid)?.cash_on_delivery) refuse('该商家没有开通货到付款功能');
        if (order.state !== 0) refuse('该订单已支付');
        if (isOverdue(order, now())) refuse(CLOSED_MSG);
        if (amount !== order.price_fen) refuse('支付金额与订单金额不符');
        return db.transaction(() => {
          // Only the first confirmation moves the order, and only while it is open: the UPDATE matches once.
          const at = now();
          if (payOrder.run(3, at, order.id, u.id, at - UNPAID_RELEASE_MS).changes !== 1) {
            const current = orderOf.get(order.id, u.id);
            refuse(!current ? '订单不存在' : current.state === 0 ? CLOSED_MSG : '该订单已支付');
          }
          for (const item of itemsOf.all(order.id)) addSales.run(item.count, item.goods_id);
          invalidate(order.bid);
          return ok(null, '订单已提交,正在等待商家接单');
        }).immediate();
      },
    },

    'goods/modifyorderaftermodifyaddress': {
      method: 'GET',
      params: ['uid', 'oid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        const o = ownOrder(u.id, p.oid);
        const order = {
          id: o.id,
          bid: o.bid,
          realname: o.realname,
          phone: o.phone,
          city: o.city,
          area: o.area,
          detail: o.detail,
          beizhu: o.remark,
          pstime: o.delivery_time,
          price: money(o.price_fen),
          goodsPrice: money(o.goods_fen),
          peisongfei: money(o.delivery_fee_fen),
          state: stateOf(o, now()),
          zhuangtai: stateWords[stateOf(o, now())],
          sDateline: localDateTime(o.created_at),
        };
        const data1 = itemGoodsOf.all(o.id).map((line) => ({
          count: line.count,
          product_info: [{ ...goodsRecord(line), presentPrice: money(line.item_price_fen) }],
        }));
        return ok([order], '成功', { data1 });
      },
    },

    'member/waittopayorders': orderList('topay'),
    'member/waittogetorders': orderList('toget'),
    'member/waittocomment': orderList('tocomment'),

    'member/deleteorders': {
      method: 'GET',
      params: ['uid', 'orderid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        return db.transaction(() => {
          const order = ownOrder(u.id, p.orderid);
          if (deletionRefusals[order.state]) refuse(deletionRefusals[order.state]);
          if (removeOrder.run(order.id, u.id).changes !== 1) refuse('订单不存在');
          // A closed order's goods went back when it was closed.
          if (order.state === 0 && order.closed_at === null) unpaid.restock(order);
          return ok(null, '该订单已删除');
        }).immediate();
      },
    },

    'member/clicktocomplete': {
      method: 'GET',
      params: ['uid', 'orderid'],
      signing: [['uid', 'uid']],
      handle: (p) => {
        const u = user(p.uid);
        const order = ownOrder(u.id, p.orderid);
        const shown = stateOf(order, now());
        if (receiptRefusals[shown]) refuse(receiptRefusals[shown]);
        const at = Math.floor(now() / 1000);
        if (receiveOrder.run(at, order.id, u.id).changes !== 1) refuse('订单已确认收货');
        return ok({ fDateline: at }, '已确认收货');
      },
    },

    'member/commentimmediately': {
      method: 'POST',
      params: ['uid', 'oid', 'bid'],
      signing: [['uid', 'uid'], ['oid', 'oid']],
      handle: (p, form) => {
        const u = user(p.uid);
        const order = ownOrder(u.id, p.oid);
        if (v.id(p.bid, '商家编号') !== order.bid) refuse('商家与订单不符');
        const type = v.choice(form.type, '评价类型', [1, 2] as const);
        const content = v.optionalText(form.content, '评价内容', 500);
        if (order.state < 3) refuse('请先确认收货');
        if (order.state > 3) refuse('该订单已评价');
        return db.transaction(() => {
          if (commentOrder.run(order.id, u.id).changes !== 1) refuse('该订单已评价');
          insertComment.run(order.id, u.id, order.bid, type, content, now());
          return ok(null, '评价成功');
        }).immediate();
      },
    },
  };

  return { endpoints, releaseOverdue: unpaid.releaseOverdue, restock: unpaid.restock, stop: unpaid.stop };
}
