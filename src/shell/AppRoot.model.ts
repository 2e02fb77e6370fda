import { read } from '../net/reply';
import type { Subscription } from './events';
import { type SessionHistory, StackHistory } from './history';
import { Model } from './model';
import type { RouteRecord } from './navigation';
import { openingOf, pathOf } from './paths';
import type { Services } from './services';

export type TabKey = 'home' | 'shop' | 'me';

export interface AppRootState {
  selectedTab: TabKey;
  /** 1: the tab bar is shown; 0: hidden */
  boolheight: 1 | 0;
  /** the cart badge; may go below 0 */
  num: number;
  lastBackPressed?: number;
  /** tabs whose stacks exist, in the order they were created */
  createdTabs: TabKey[];
  /** the tab the shopper pressed, on either tab bar, before the start-up timers had created every tab root */
  pressedFirst?: TabKey;
}

/** What the root needs of the three tab stacks. */
export interface TabStacks {
  depth(tab: TabKey): number;
  /** pops `count` routes (one unless told) off the tab's stack, never its root */
  pop(tab: TabKey, count?: number): void;
  // Links to screens need these two; stand-ins for the stacks may leave them out.
  push?(tab: TabKey, route: RouteRecord): void;
  /** the route on top of the tab's stack */
  top?(tab: TabKey): RouteRecord | undefined;
}

const TAB_BAR_ROUTES = ['home', 'shop', 'cart', 'me', 'login1'];
const EXIT_WINDOW_MS = 2000;
const barFor = (routeName: string): 1 | 0 => (TAB_BAR_ROUTES.includes(routeName) ? 1 : 0);

export class AppRootModel extends Model<AppRootState> {
  private subscriptions: Subscription[] = [];
  private timers: unknown[] = [];
  private history?: StackHistory;
  /** the route last shown on each tab's stack; the tab bar follows the selected tab's */
  private focused: Partial<Record<TabKey, string>> = {};
  private stopFollowingEarlyTab = () => {};
  /** the start-up timers have created every tab root */
  private started = false;

  constructor(
    private services: Services,
    private stacks: TabStacks,
    /** the browser's session history, which then follows the selected tab's stack */
    history?: SessionHistory,
  ) {
    super({ selectedTab: 'shop', boolheight: 1, num: 0, createdTabs: ['shop'] });
    services.ctx.goShop = this.goShop;
    services.ctx.changeNum = this.changeNum;
    services.ctx.selectedTab = () => this.state.selectedTab;
    this.subscriptions.push(services.platform.onBackPress(this.onBackPress));
    if (history) {
      this.history = new StackHistory(
        history,
        (count) => this.stacks.pop(this.state.selectedTab, count),
        () => pathOf(this.stacks.top?.(this.state.selectedTab)),
      );
    }
  }

  /** Once shown: version check, the two tab timers, the splash timer and the "ok" relay. */
  mount() {
    const { clock, events, platform } = this.services;
    this.history?.start(this.stacks.depth(this.state.selectedTab));
    // A store that cannot write only ends the version check.
    this.getLocalVersion().catch(() => undefined);
    this.timers.push(clock.setTimeout(() => this.create('me'), 0.5));
    this.timers.push(
      clock.setTimeout(() => {
        this.create('home');
        this.started = true;
        const pressed = this.state.pressedFirst;
        if (pressed !== undefined) this.land(pressed);
      }, 0.5),
    );
    // A tab pressed on the page drawn before the client was up counts as pressed on the client's
    // own: the Store, on show under it, at once; another tab once its root is created.
    this.stopFollowingEarlyTab = platform.followEarlyTab((tab) => {
      if (!this.started && tab === 'shop') platform.dropPagePicture();
      this.press(tab);
    });
    this.timers.push(clock.setTimeout(() => platform.hideSplash(), 1));
    this.subscriptions.push(
      events.subscribe('ok', (latitude, longitude, area) => events.emit('ok1', latitude, longitude, area)),
      platform.onPathOpened((path) => void this.openPath(path)),
    );
  }

  /** Once the start-up timers have run and every tab's stack exists: the screen of the path the client was opened with. */
  openStartPath = async () => {
    const path = await this.services.platform.openedPath();
    if (path !== undefined) await this.openPath(path);
  };

  /** A path opened from outside: its screen on top of its tab's stack, or that tab's root (see `openingOf`). */
  openPath = async (path: string) => {
    const opening = await openingOf(path, this.services);
    if (!opening) return;
    this.select(opening.tab);
    if (opening.route) this.stacks.push?.(opening.tab, opening.route);
    if (opening.checkout) this.services.ctx.checkoutKeptCart?.();
  };

  unmount() {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.subscriptions = [];
    this.timers.forEach((timer) => this.services.clock.clearTimeout(timer));
    this.stopFollowingEarlyTab();
    this.history?.stop();
  }

  goShop = () => this.select('shop');

  /**
   * The shopper's press on a tab. Before the start-up timers have created every tab root, it is
   * kept, and the client lands there once they have, in the start-up order (the Store, on show
   * from the start, stays on show); after that, the tab at once.
   */
  pressTab = (tab: TabKey) => {
    // The page's early front page, not drawn yet, would cover the tab pressed: it is no longer drawn.
    if (!this.started && tab !== 'home') this.services.platform.dropPagePicture();
    this.press(tab);
  };

  private press(tab: TabKey) {
    if (this.started) this.land(tab);
    else this.setState({ pressedFirst: tab });
  }

  /** The pressed tab on show, over the early front page where that is still up. */
  private land(tab: TabKey) {
    if (tab !== 'home') this.services.platform.dropPagePicture();
    if (tab === 'home') this.selectHome();
    else if (tab === 'shop') this.goShop();
    else this.selectTab();
  }

  selectHome = () => this.select('home');

  /** Third tab: select it, then ask the User centre to refresh order states. */
  selectTab = () => {
    this.select('me');
    this.services.events.emit('oprateorder');
  };

  changeNum = (change: string) => {
    const { num } = this.state;
    if (change === 'add') this.setState({ num: num + 1 });
    else if (change === 'sub') this.setState({ num: num - 1 });
    else if (change === 'quit') this.setState({ num: 0 });
  };

  /** A tab's stack reports that its routes changed (a push or a pop). */
  _onStackChange = (tab: TabKey) => {
    if (tab === this.state.selectedTab) this.history?.follow(this.stacks.depth(tab));
  };

  /**
   * A tab's stack reports the route that has become focused, once its transition has ended. Only
   * the selected tab's stack shows or hides the tab bar; a hidden one's route counts once its tab is selected.
   */
  _onDidFocus = (tab: TabKey, routeName: string) => {
    this.focused[tab] = routeName;
    if (tab === this.state.selectedTab) this.setState({ boolheight: barFor(routeName) });
  };

  /** Android's back key: pop the selected tab's stack, or exit on a second press within 2 s. */
  onBackPress = (): boolean => {
    const tab = this.state.selectedTab;
    if (this.stacks.depth(tab) > 1) {
      this.stacks.pop(tab);
      return true;
    }
    const now = this.services.clock.now();
    const { lastBackPressed } = this.state;
    if (lastBackPressed !== undefined && now <= lastBackPressed + EXIT_WINDOW_MS) return false;
    this.setState({ lastBackPressed: now });
    this.services.platform.notice('再按一次退出应用');
    return true;
  };

  async getLocalVersion(): Promise<void> {
    const { storage } = this.services;
    let stored: { versionNumber?: unknown };
    try {
      stored = await storage.load({ key: 'appVersion', autoSync: true, syncInBackground: true });
    } catch {
      return this.getAppVersion();
    }
    const label = await this.versionLabel();
    if (label === undefined || label === read.text(stored?.versionNumber)) return;
    await storage.save({ key: 'appVersion', rawData: { versionNumber: label } });
    this.letUserToUpdata();
  }

  async getAppVersion(): Promise<void> {
    const label = await this.versionLabel();
    if (label === undefined) return;
    await this.services.storage.save({ key: 'appVersion', rawData: { versionNumber: label } });
    await this.getLocalVersion();
  }

  letUserToUpdata() {
    const { platform, settings } = this.services;
    platform.dialog('更新提示', '有新的版本可以更新，前往更新。', [
      { text: '取消' },
      {
        text: '确定',
        onPress: () => void platform.openURL(platform.os === 'android' ? settings.androidStoreURL : settings.iosStoreURL),
      },
    ]);
  }

  /** The label the server announces for this platform, or undefined when the request fails. */
  private async versionLabel(): Promise<string | undefined> {
    const reply = await this.services.shop.getVersion(this.services.platform.platformCode);
    if (!reply.ok) return undefined;
    return read.text(read.record(read.list(reply.data)?.[0])?.descr);
  }

  /** A start-up timer's tab: selected, unless the shopper has pressed one meanwhile. */
  private create(tab: TabKey) {
    if (this.state.pressedFirst === undefined) return this.select(tab);
    this.setState({ createdTabs: [...this.state.createdTabs, tab] });
  }

  private select(tab: TabKey) {
    const { createdTabs } = this.state;
    this.setState({
      selectedTab: tab,
      createdTabs: createdTabs.includes(tab) ? createdTabs : [...createdTabs, tab],
      boolheight: barFor(this.focused[tab] ?? tab),
    });
    this.history?.follow(this.stacks.depth(tab));
  }
}
