import { pictureURL } from '../net/shop';
import { read, succeeded } from '../net/reply';
import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator } from '../shell/navigation';
import type { Services } from '../shell/services';
import type { CartLine, Goods } from '../shell/types';
import { loadUid } from '../shell/user';
import { cartKey } from '../shell/cartLines';

export type LikeIcon = 'likegrey.png' | 'likeyellow.png';

export interface ProductDetailProps {
  pid: number | string;
  /** the goods record the opener showed; "+" adds it to the cart. Absent when opened by its link: then the loaded detail is added */
  arr?: Goods;
  navigator: Navigator;
}

export interface ProductDetailState {
  name: string;
  brand: string;
  size: string;
  baozhiqi: string;
  presentPrice: string;
  mid: string;
  imgurl?: string;
  info?: string;
  contentArr: string[];
  slug: 0 | 1;
  source: LikeIcon;
  num: number;
  visible: boolean;
  /** pixel height of the one detail picture, once the platform has measured it */
  pictureHeight?: number;
}

export const LOG_IN_FIRST = '请先登录';
export const UNCOLLECTED = '收藏取消成功';
export const LINK_COPIED = '链接已复制';
/** Share actions start once the sheet has closed. */
export const SHARE_DELAY_MS = 300;
export const SHARE_CONTENT = { title: '标题头', message: '欢迎光临本店', subject: 'Share Link' };

const text = (value: unknown) => read.text(value) ?? '';

export class ProductDetailScreenModel extends Model<ProductDetailState> {
  /** A collect toggle is under way: a second press meanwhile would leave icon and server apart. */
  private collecting = false;
  /** the share action waiting for the sheet to close; it is dropped when the detail closes first */
  private shareTimer: unknown;
  /** what "+" adds: the opener's goods record, else the loaded detail */
  private goods?: Goods;
  private loggedIn?: Subscription;

  constructor(
    private services: Services,
    private props: ProductDetailProps,
  ) {
    super({
      name: '',
      brand: '',
      size: '',
      baozhiqi: '',
      presentPrice: '',
      mid: '',
      contentArr: [],
      slug: 0,
      source: 'likegrey.png',
      num: 0,
      visible: false,
    });
    this.goods = props.arr;
  }

  mount(): void {
    void this.load();
    // Back from a login: the shopper's own favourite mark.
    this.loggedIn = this.services.events.subscribe('true', () => void this.load());
  }

  unmount(): void {
    this.loggedIn?.remove();
    this.services.clock.clearTimeout(this.shareTimer);
    this.shareTimer = undefined;
  }

  private async load(): Promise<void> {
    const { shop, storage } = this.services;
    const uid = (await loadUid(storage)) ?? 0;
    const reply = await shop.getProductDetail(this.props.pid, uid);
    // The detail is read without its code; a reply without a first record is a failed one.
    const detail = reply.ok ? read.record(read.list(reply.data)?.[0]) : undefined;
    if (!reply.ok || !detail) return;
    this.goods ??= { ...detail, id: detail.id ?? this.props.pid } as Goods;
    const slug = read.number(reply.body.slug) === 1 ? 1 : 0;
    const pictures = (read.list(read.jsonRecord(detail.content)?.pic) ?? []).filter((path): path is string => typeof path === 'string');
    this.setState({
      name: text(detail.name),
      brand: text(detail.brand),
      size: text(detail.size),
      baozhiqi: text(detail.baozhiqi),
      presentPrice: text(detail.presentPrice),
      mid: text(detail.mid),
      imgurl: read.text(detail.imgurl),
      info: read.text(detail.info),
      slug,
      source: slug === 1 ? 'likeyellow.png' : 'likegrey.png',
      contentArr: pictures,
      num: this.cartLine()?.line.num ?? 0,
    });
    const only = pictures.length === 1 ? pictureURL(this.services.ctx.imgURL, pictures[0]) : undefined;
    if (only) {
      const size = await this.services.platform.getImageSize(only);
      if (size) this.setState({ pictureHeight: size.height });
    }
  }

  /** The live cart's line of this goods and its key, if the cart holds one. */
  private cartLine(): { key: string; line: CartLine } | undefined {
    const key = cartKey(this.props.pid);
    const line = key === undefined ? undefined : this.services.ctx.willBuyProduct[key];
    return key !== undefined && line ? { key, line } : undefined;
  }

  like = async (): Promise<void> => {
    if (this.collecting) return;
    this.collecting = true;
    try {
      const { shop, storage, platform } = this.services;
      const uid = await loadUid(storage);
      if (uid === undefined) {
        this.offerLogin();
        return;
      }
      const reply = succeeded(await shop.collectGoods(uid, this.props.pid));
      if (!reply) return;
      const message = text(reply.msg);
      const collected = message !== UNCOLLECTED;
      this.setState({ source: collected ? 'likeyellow.png' : 'likegrey.png', slug: collected ? 1 : 0 });
      if (message.trim() !== '') platform.notice(message);
    } finally {
      this.collecting = false;
    }
  };

  /** Favourites need a login: the Login screen, when wanted, closes back onto this goods. */
  private offerLogin(): void {
    this.services.platform.dialog('提示', LOG_IN_FIRST, [
      { text: '取消' },
      { text: '去登录', onPress: () => this.props.navigator.push({ name: 'login1' }) },
    ]);
  }

  Add_Sub = (change: '+' | '-'): void => {
    const { ctx } = this.services;
    if (change === '+') {
      // Goods without an id the cart can key by are not taken, so the count stays.
      const { goods } = this;
      if (!goods || cartKey(goods.id) === undefined) return;
      // The stock may be in the cart already: then the count stays.
      if (ctx.addproduct?.(goods)) this.setState({ num: this.state.num + 1 });
      return;
    }
    if (this.state.num <= 0) return;
    // The cart may have been emptied elsewhere meanwhile: with no line there is nothing to take out.
    const held = this.cartLine();
    if (!held) return;
    this.setState({ num: this.state.num - 1 });
    ctx.subPro?.(held.line, held.key);
  };

  openShare = (): void => {
    this.setState({ visible: true });
  };

  closeShare = (): void => {
    this.setState({ visible: false });
  };

  /** "复制链接": the share link to the clipboard, and the shopper is told once it is there. */
  copyLink = (): void => {
    this.afterSheetCloses(async () => {
      const { platform, settings } = this.services;
      const copied = await platform.setClipboard(settings.shareURL).then(
        () => true,
        () => false,
      );
      if (!copied) return;
      if (platform.os === 'android') platform.notice(LINK_COPIED);
      else platform.alert(LINK_COPIED);
    });
  };

  /** "微信,QQ,微博等": the phone's own share dialog. */
  shareElsewhere = (): void => {
    this.afterSheetCloses(() => this.services.platform.share({ ...SHARE_CONTENT, url: this.services.settings.shareURL }));
  };

  private afterSheetCloses(action: () => unknown): void {
    this.closeShare();
    this.services.clock.clearTimeout(this.shareTimer);
    this.shareTimer = this.services.clock.setTimeout(() => {
      this.shareTimer = undefined;
      void action();
    }, SHARE_DELAY_MS);
  }
}
