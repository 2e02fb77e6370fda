// Unpaid orders: what one shopper may hold in them and in orders the merchant has not accepted yet,
// and their release 30 minutes after submission, when they close and their goods go back on the shelf.
import { refuse } from './envelope';
import type { ShopContext } from './shopContext';

/** An order still unpaid this long after submission is closed and its goods go back on the shelf. */
export const UNPAID_RELEASE_MS = 30 * 60_000;
/** Overdue orders read for one slice of the release, one transaction: at most this many are closed in it. */
const RELEASE_BATCH = 200;
/**
 * How long one slice of the release may run, by the shop's clock: what a request, or each turn of the event loop
 * a request needs (accepting a connection, reading it, answering), may have to wait for.
 */
const RELEASE_SLICE_MS = 2;

/** What one shopper may hold in open unpaid orders; 0 turns a bound off. */
export interface UnpaidLimits {
  orders: number;
  pieces: number;
}

/** What one shopper may hold in orders the merchant has not accepted yet, paid or not; 0 turns a bound off. */
export type UnacceptedLimits = UnpaidLimits;

/** Whether an order row is past its release time, closed already or not yet. */
export const isOverdue = (o: { state: number; closed_at: number | null; created_at: number }, at: number) =>
  o.state === 0 && (o.closed_at !== null || o.created_at <= at - UNPAID_RELEASE_MS);

export function unpaidOrders(ctx: ShopContext) {
  const { db, q, now, log, invalidate, unpaidLimits, unacceptedLimits } = ctx;
  const unpaidOpen = 'state = 0 AND deleted = 0 AND closed_at IS NULL';
  const anyOverdue = q(`SELECT 1 FROM orders WHERE ${unpaidOpen} AND created_at <= ? LIMIT 1`);
  const overdueBatch = q<{ id: number; bid: number }>(
    `SELECT id, bid FROM orders WHERE ${unpaidOpen} AND created_at <= ? ORDER BY created_at, id LIMIT ${RELEASE_BATCH}`,
  );
  const closeOrder = q(`UPDATE orders SET closed_at = ? WHERE id = ? AND ${unpaidOpen}`);
  const itemsOf = q<{ goods_id: number; count: number }>('SELECT goods_id, count FROM order_items WHERE order_id = ?');
  const returnStock = q('UPDATE goods SET stock = stock + ? WHERE id = ?');
  // Open unpaid orders, and with them the paid ones the merchant has not accepted (state 1).
  const heldBy = q<{ unpaidOrders: number; unpaidPieces: number; orders: number; pieces: number }>(
    `SELECT COUNT(DISTINCT CASE WHEN o.state = 0 THEN o.id END) AS unpaidOrders,
       COALESCE(SUM(CASE WHEN o.state = 0 THEN i.count END), 0) AS unpaidPieces,
       COUNT(DISTINCT o.id) AS orders, COALESCE(SUM(i.count), 0) AS pieces
     FROM orders o JOIN order_items i ON i.order_id = o.id
     WHERE o.uid = ? AND o.deleted = 0 AND (o.state = 1 OR (o.state = 0 AND o.closed_at IS NULL AND o.created_at > ?))`,
  );

  /** Puts the goods of an unpaid order back on the shelf. */
  const restock = (o: { id: number; bid: number }) => {
    for (const item of itemsOf.all(o.id)) returnStock.run(item.count, item.goods_id);
    invalidate(o.bid);
  };

  /** Closes overdue orders for one slice; true when more may be left. */
  const releaseSlice = (): boolean => {
    const at = now();
    const deadline = at - UNPAID_RELEASE_MS;
    // The common case is a single indexed read that finds nothing and takes no write lock.
    if (!anyOverdue.get(deadline)) return false;
    // A slice answers nobody, so its commit need not wait for the disk: the next answered write's commit
    // syncs the log with it, and a slice lost with the power is only released again.
    const synchronous = db.pragma('synchronous', { simple: true });
    db.pragma('synchronous = NORMAL');
    try {
      return db.transaction(() => {
        const rows = overdueBatch.all(deadline);
        let closed = 0;
        while (closed < rows.length && (closed === 0 || now() - at < RELEASE_SLICE_MS)) {
          const o = rows[closed++];
          if (closeOrder.run(at, o.id).changes === 1) restock(o);
        }
        return closed < rows.length || rows.length === RELEASE_BATCH;
      }).immediate();
    } finally {
      db.pragma(`synchronous = ${synchronous}`);
    }
  };

  let releasing = false;
  let stopped = false;
  /**
   * The slices after the first, each in a turn of its own so that requests are answered in between. A timer, not
   * setImmediate: the event loop then waits a moment for connections that are being opened or read, each step of
   * which would otherwise wait for a slice.
   */
  const releaseRest = () => {
    if (stopped) return;
    try {
      if (releaseSlice()) return void setTimeout(releaseRest, 1);
    } catch (error) {
      log(`Release of overdue orders failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    releasing = false;
  };

  return {
    restock,
    /**
     * Run before every request: closes the first slice of overdue orders and leaves any more to later turns,
     * so no request waits for more than one slice. While those run, overdue orders count as closed everywhere
     * (lists, states, payment, what a shopper holds); only their stock comes back slice by slice.
     */
    releaseOverdue() {
      if (releasing || stopped) return;
      if (releaseSlice()) {
        releasing = true;
        setTimeout(releaseRest, 1);
      }
    },
    stop() {
      stopped = true;
    },
    /**
     * Refuses an order that would take a shopper past the bounds of what open unpaid orders may hold, or of what
     * orders the merchant has not accepted yet may hold (cash on delivery costs nothing to confirm).
     */
    checkHold(uid: number, pieces: number, at: number) {
      const bounded = [unpaidLimits, unacceptedLimits].some((limits) => limits.orders > 0 || limits.pieces > 0);
      if (!bounded) return;
      const held = heldBy.get(uid, at - UNPAID_RELEASE_MS)!;
      if (unpaidLimits.orders > 0 && held.unpaidOrders >= unpaidLimits.orders) {
        refuse(`您已有${held.unpaidOrders}个未付款订单,请先付款或删除未付款订单后再下单`);
      }
      if (unpaidLimits.pieces > 0 && held.unpaidPieces + pieces > unpaidLimits.pieces) {
        refuse(
          held.unpaidPieces === 0
            ? `每单最多${unpaidLimits.pieces}件商品,请减少购买数量`
            : `未付款订单中已有${held.unpaidPieces}件商品,加上本单共${held.unpaidPieces + pieces}件,超过${unpaidLimits.pieces}件的上限,请先付款或删除未付款订单`,
        );
      }
      if (unacceptedLimits.orders > 0 && held.orders >= unacceptedLimits.orders) {
        refuse(`您已有${held.orders}个订单等待商家接单或付款,请等商家接单后再下单`);
      }
      if (unacceptedLimits.pieces > 0 && held.pieces + pieces > unacceptedLimits.pieces) {
        refuse(
          held.pieces === 0
            ? `每单最多${unacceptedLimits.pieces}件商品,请减少购买数量`
            : `等待商家接单或付款的订单中已有${held.pieces}件商品,加上本单共${held.pieces + pieces}件,超过${unacceptedLimits.pieces}件的上限,请等商家接单后再下单`,
        );
      }
    },
  };
}
