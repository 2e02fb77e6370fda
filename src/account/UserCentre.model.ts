import { read, succeeded } from '../net/reply';
import type { Subscription } from '../shell/events';
import { Model } from '../shell/model';
import type { Navigator, RouteRecord } from '../shell/navigation';
import { SHOW_ORDERS } from '../shell/OrderPlacedBar.model';
import type { Services } from '../shell/services';
import { loadUid } from '../shell/user';

export interface UserCentreState {
  loginState: boolean;
  phone?: string;
  bannerBottom: string[];
}

export interface UserCentreProps {
  navigator: Navigator;
}

export type MenuKey =
  | 'productLike'
  | 'shopLike'
  | 'share'
  | 'toPay'
  | 'toReceive'
  | 'toComment'
  | 'refund'
  | 'franchise'
  | 'address'
  | 'messages'
  | 'service'
  | 'privacy'
  | 'agreement'
  | 'deleteAccount';

type UserId = string | number;

/** open: a route for anyone; openLoggedIn: a route that needs a stored user, else the Login screen; run: anything else */
type MenuAction =
  | { open: RouteRecord }
  | { openLoggedIn: (uid: UserId) => RouteRecord }
  | { run: (model: UserCentreModel) => void };

/**
 * Takes its arguments in two steps, so the table fixes the tab and the user id arrives only at the
 * press: orders(2, '待收货') called with 12 gives params { uid: 12, state: 2, value: '待收货' }.
 */
const orders = (state: number, value: string) => (uid: UserId): RouteRecord => ({
  name: 'dingdan',
  params: { uid, state, value },
});

const MENU: Record<MenuKey, MenuAction> = {
  productLike: { openLoggedIn: () => ({ name: 'productlike' }) },
  shopLike: { run: (model) => model.moduleNotOpen() },
  share: { open: { name: 'appshare' } },
  toPay: { openLoggedIn: orders(1, '待付款') },
  toReceive: { openLoggedIn: orders(2, '待收货') },
  toComment: { openLoggedIn: orders(3, '待评价') },
  refund: { run: (model) => model.moduleNotOpen() },
  franchise: { openLoggedIn: () => ({ name: 'jiameng' }) },
  address: { openLoggedIn: () => ({ name: 'addressList', params: { status: 3 } }) },
  messages: { run: (model) => model.moduleNotOpen() },
  service: { run: (model) => model.callService() },
  privacy: { open: { name: 'privacy' } },
  agreement: { open: { name: 'agreement' } },
  deleteAccount: { openLoggedIn: () => ({ name: 'zhuxiao' }) },
};

/** The order shortcut of each tab of My orders. */
const ORDER_TABS: Record<number, MenuKey> = { 1: 'toPay', 2: 'toReceive', 3: 'toComment' };

export const LOGOUT_QUESTION = '确定退出登录吗？购物车里的商品会为您保留。';

/** The third tab's root: login state in the header, the account menu, the merchant's banner and log-out. */
export class UserCentreModel extends Model<UserCentreState> {
  private subscriptions: Subscription[] = [];

  constructor(
    private services: Services,
    private props: UserCentreProps,
  ) {
    super({ loginState: false, bannerBottom: [] });
  }

  mount(): void {
    const { events, storage } = this.services;
    this.subscriptions = [
      events.subscribe('true', (phone: string) => this.setState({ phone, loginState: true })),
      // A log-out from elsewhere (the account's deletion).
      events.subscribe('quit', () => this.setState({ loginState: false, phone: undefined })),
      events.subscribe('getbid', (bid: string | number) => void this.loadBannerBottom(bid)),
      events.subscribe('oprateorder', () => void this.flushOrderState()),
      events.subscribe(SHOW_ORDERS, (tab: number) => void this.press(ORDER_TABS[tab] ?? 'toPay')),
    ];
    storage.load({ key: 'loginState', autoSync: true, syncInBackground: true }).then(
      (record) => this.setState({ loginState: record?.loginState === true, phone: read.text(record?.phone) }),
      () => this.setState({ loginState: false }),
    );
  }

  unmount(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  /** The header's "点击登录": opens the Login screen without asking the store. */
  login = () => this.props.navigator.push({ name: 'login1' });

  /**
   * The property an entry holds selects the branch. Only openLoggedIn entries wait for storage, so
   * their route is pushed after an await, and callers that check the navigator must await the
   * press.
   */
  press = async (key: MenuKey) => {
    const action = MENU[key];
    if ('run' in action) action.run(this);
    else if ('open' in action) this.props.navigator.push(action.open);
    else {
      const uid = await loadUid(this.services.storage);
      this.props.navigator.push(uid === undefined ? { name: 'login1' } : action.openLoggedIn(uid));
    }
  };

  /** "店铺收藏", "售后/退款" and "我的消息": one wording on every platform. */
  moduleNotOpen = () => this.services.platform.notice('该模块尚未开启,敬请期待');

  /** The dialer asks the shopper before it calls. */
  callService = () => {
    const { platform, settings } = this.services;
    void platform.dial(settings.servicePhone).catch(() => undefined);
  };

  /**
   * Uses only the first record of the reply, whose imgurls is itself JSON: '["u/1.png","u/2.png"]'
   * gives two paths. Entries that are not text are dropped. A failed reply or an unreadable list
   * returns early, so the banner already shown stays.
   */
  loadBannerBottom = async (bid: string | number) => {
    const reply = succeeded(await this.services.shop.getBottomBannerOfUserCenter(bid));
    if (!reply) return;
    const first = read.record(read.list(reply.data)?.[0]);
    const paths = read.jsonList(first?.imgurls);
    if (!paths) return;
    this.setState({ bannerBottom: paths.map(read.text).filter((path): path is string => path !== undefined) });
  };

  flushOrderState = async () => {
    const uid = await loadUid(this.services.storage);
    if (uid !== undefined) void this.services.shop.flushOrderState(uid);
  };

  /** "退出": asks first, and says that the cart stays. */
  askLogout = () => {
    this.services.platform.dialog('提示', LOGOUT_QUESTION, [{ text: '取消' }, { text: '退出登录', onPress: this.logout }]);
  };

  /** The log-out the shopper confirmed; the cart and its badge stay as they are. */
  logout = () => {
    const { events, storage, platform } = this.services;
    events.emit('quit');
    // Not awaited; a failed write leaves the store as it was.
    storage.remove({ key: 'userinfo' }).catch(() => undefined);
    storage.save({ key: 'loginState', rawData: { loginState: false } }).catch(() => undefined);
    this.setState({ loginState: false, phone: undefined });
    platform.notice('您已退出登录');
  };
}
