import type { Services } from '../shell/services';
import type { Goods } from '../shell/types';
import { CART_KEEP_MS, cartChangesText, loadSavedCart, saveCart, type CartChange, type SavedCart, type ShoppingCart } from './cart';
import { currentGoods } from '../merchant/currentGoods';
import { MERCHANT_SWITCHED_TEXT, sameMerchant } from '../merchant/locating';

/**
 * Keeps the Store screen's cart in the store across reloads and restarts, and keeps it to one
 * merchant: the saved cart comes back once a merchant lookup names the same merchant within a
 * day of its last change, and a cart is emptied when the position's merchant changes.
 */
export class CartKeeper {
  private saved?: Promise<SavedCart | undefined>;
  private decided = false;
  /** the cart was restored and has not yet met the merchant's catalogue */
  private restoredUnchecked = false;

  constructor(
    private services: Services,
    private cart: ShoppingCart,
  ) {}

  /** Reads the saved cart; runs when the screen is shown, before the cart can change. */
  start(): void {
    this.saved ??= loadSavedCart(this.services.storage);
  }

  /** The cart changed: saved with its merchant and the time; a failed write is left for the next change. */
  save(): void {
    saveCart(this.services.storage, this.cart, this.services.clock.now()).catch(() => undefined);
  }

  /**
   * A merchant lookup answered: `bid` serves the position, or undefined when none does. The first
   * answer decides about the saved cart; every answer with another merchant empties a filled cart.
   * True when the cart changed.
   */
  async merchantAnswered(bid: number | string | undefined): Promise<boolean> {
    const restored = await this.restore(bid);
    if (bid === undefined || this.cart.lineCount === 0 || this.cart.bid === undefined || sameMerchant(this.cart.bid, bid)) {
      if (this.cart.lineCount === 0 || this.cart.bid === undefined) this.cart.bid = bid;
      return restored;
    }
    this.cart.clear();
    this.cart.bid = bid;
    this.save();
    const { ctx, platform } = this.services;
    ctx.changeNum?.('quit');
    platform.notice(MERCHANT_SWITCHED_TEXT);
    return true;
  }

  /**
   * The merchant's first goods list after a restore: the kept lines take the shop's current prices,
   * names and stock, goods it no longer sells go, and one notice names what changed. True when the cart changed.
   */
  async catalogueAnswered(listed: Goods[]): Promise<boolean> {
    if (!this.restoredUnchecked) return false;
    this.restoredUnchecked = false;
    const held = this.cart.keys().map((key) => this.cart.lines[key].data);
    const { records, gone } = await currentGoods(this.services, held, listed);
    const changes = this.refresh(records, gone);
    if (changes.length > 0) this.services.platform.notice(cartChangesText(changes));
    return changes.length > 0;
  }

  /** The lines take the shop's current records and lose the goods gone; the saved record and the badge follow. */
  refresh(records: Goods[], gone: string[]): CartChange[] {
    const before = this.cart.pieces;
    const changes = this.cart.refresh(records, gone);
    // Saved also without a shown change: the stock may have moved.
    this.save();
    this.followBadge(before);
    return changes;
  }

  /** The badge follows the cart's pieces, which were `before`, one step per piece. */
  followBadge(before: number): void {
    const { changeNum } = this.services.ctx;
    const change = this.cart.pieces - before;
    for (let piece = 0; piece < Math.abs(change); piece++) changeNum?.(change > 0 ? 'add' : 'sub');
  }

  /**
   * Another tab saved the cart (or emptied it): the newest write wins, so this tab's cart becomes
   * the saved one, or empty when there is none or it holds another merchant's goods. Nothing is
   * written back. True when the cart changed.
   */
  async storedElsewhere(): Promise<boolean> {
    const reading = loadSavedCart(this.services.storage);
    if (!this.decided) {
      // Not restored yet: the restore takes what the other tab wrote.
      this.saved = reading;
      return false;
    }
    const saved = await reading;
    const before = this.cart.pieces;
    const { bid } = this.cart;
    if (saved && saved.lines.length > 0 && (bid === undefined || saved.bid === undefined || sameMerchant(saved.bid, bid))) {
      this.cart.replace(saved.lines);
      this.cart.bid = saved.bid ?? bid;
    } else {
      this.cart.clear();
    }
    this.followBadge(before);
    return true;
  }

  private async restore(bid: number | string | undefined): Promise<boolean> {
    if (this.decided || !this.saved) return false;
    let reading: Promise<SavedCart | undefined>;
    let saved: SavedCart | undefined;
    // Read again when another tab wrote the cart meanwhile.
    do {
      reading = this.saved;
      saved = await reading;
    } while (reading !== this.saved);
    if (this.decided) return false;
    this.decided = true;
    const fresh = saved !== undefined && this.services.clock.now() - saved.savedAt <= CART_KEEP_MS;
    if (!saved || !fresh || saved.lines.length === 0 || bid === undefined || !sameMerchant(saved.bid, bid)) {
      // Goods of another merchant or of long ago: the record goes, unless the cart already holds new goods.
      this.save();
      return false;
    }
    this.cart.restore(saved.lines);
    this.cart.bid = bid;
    this.restoredUnchecked = true;
    this.save();
    // The badge counts what the root was told; it now follows the restored pieces.
    const { changeNum } = this.services.ctx;
    changeNum?.('quit');
    for (let piece = 0; piece < this.cart.pieces; piece++) changeNum?.('add');
    return true;
  }
}
