// Account deletion: the shopper's addresses, favourites, orders, comments and franchise applications go;
// the account row stays as a bare mark without the number, so its uid is never given out again.
import { ok, refuse } from './envelope';
import type { Endpoint, ShopContext } from './shopContext';
import * as v from './validate';

/** Paid orders the merchant still has to deliver keep the account until they are received. */
const UNDER_WAY = '您有订单正在等待商家接单或配送中,请在确认收货后再注销账号';

/** `restock` puts an unpaid order's goods back on the shelf (the order endpoints' own). */
export function accountDeletionEndpoints(ctx: ShopContext, restock: (order: { id: number; bid: number }) => void): Record<string, Endpoint> {
  const { db, q, now, user } = ctx;

  const ordersUnderWay = q('SELECT 1 FROM orders WHERE uid = ? AND deleted = 0 AND state IN (1, 2) LIMIT 1');
  // Overdue ones not yet closed too: their batch of the release would no longer find them.
  const openUnpaid = q<{ id: number; bid: number }>('SELECT id, bid FROM orders WHERE uid = ? AND state = 0 AND deleted = 0 AND closed_at IS NULL');
  const removals = [
    // A comment is made by its order's shopper, so these are all the shopper's comments.
    'DELETE FROM comments WHERE order_id IN (SELECT id FROM orders WHERE uid = ?)',
    'DELETE FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE uid = ?)',
    'DELETE FROM orders WHERE uid = ?',
    'DELETE FROM addresses WHERE uid = ?',
    'DELETE FROM collections WHERE uid = ?',
    'DELETE FROM franchise_applications WHERE uid = ?',
  ].map((sql) => q(sql));
  const retire = q("UPDATE users SET phone = 'deleted:' || id, alias = NULL, deleted_at = ? WHERE id = ?");

  return {
    'member/deleteaccount': {
      method: 'GET',
      params: ['uid', 'phone'],
      signing: [['uid', 'uid'], ['phone', 'phone']],
      handle: (p) => {
        if (!v.MOBILE.test(p.phone)) refuse('请输入正确的11位手机号码');
        return db.transaction(() => {
          const u = user(p.uid);
          if (u.phone !== p.phone) refuse('手机号与当前账号不一致');
          if (ordersUnderWay.get(u.id)) refuse(UNDER_WAY);
          for (const order of openUnpaid.all(u.id)) restock(order);
          for (const removal of removals) removal.run(u.id);
          retire.run(now(), u.id);
          return ok(null, '账号已注销');
        }).immediate();
      },
    },
  };
}
