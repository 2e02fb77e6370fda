import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { RawText, TEST_SETTINGS, createTestServices, deferred, settle, type Handler } from '../testing/services';
import { StoreScreenModel } from '../store/StoreScreen.model';
import { goods } from '../testing/storeFixtures';
import { ProductDetailScreenModel, SHARE_DELAY_MS } from './ProductDetailScreen.model';
import { detailReply } from '../testing/productFixtures';

const APPLE = goods(5, '12.50', { name: '红富士苹果' });


interface Options {
  loggedIn?: boolean;
  handlers?: Record<string, Handler>;
  /** pieces of APPLE already in the cart */
  inCart?: number;
  os?: 'ios' | 'android';
}

/** A detail screen of APPLE over the live cart of a Store screen model. */
async function openDetail({ loggedIn = false, handlers = {}, inCart = 0, os }: Options = {}) {
  const t = createTestServices({ handlers: { 'goods/getproductdetail': () => detailReply(), ...handlers }, os });
  const changes: string[] = [];
  t.ctx.changeNum = (change) => changes.push(change);
  const store = new StoreScreenModel(t.services, { navigator: recordingNavigator([{ name: 'shop' }]) });
  for (let n = 0; n < inCart; n++) t.ctx.addproduct!(APPLE, 'notShopCar');
  changes.length = 0;
  if (loggedIn) await t.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  const navigator = recordingNavigator([{ name: 'home' }, { name: 'productdeial' }]);
  const model = new ProductDetailScreenModel(t.services, { pid: 5, arr: APPLE, navigator });
  model.mount();
  await settle();
  return { ...t, store, changes, navigator, model };
}

describe('loading the detail', () => {
  it('logged out: asks with uid 0 in the path and the signing string, shows the reply and a grey icon', async () => {
    const { server, model } = await openDetail();
    expect(server.requests.map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/goods/getproductdetail/5/0/${md5Hex('uid=0&pid=5&key=test-key')}`,
    ]);
    expect(model.state).toMatchObject({
      name: '红富士苹果',
      brand: '田园鲜',
      size: '500g',
      baozhiqi: '30天',
      presentPrice: '12.50',
      mid: '元/袋',
      imgurl: 'goods/apple.png',
      info: '脆甜多汁',
      contentArr: ['detail/apple.png', 'goods/apple.png'],
      slug: 0,
      source: 'likegrey.png',
    });
  });

  it.each([1, '1'])('logged in: asks with the user id; slug %p shows the yellow icon', async (slug) => {
    const { server, model } = await openDetail({ loggedIn: true, handlers: { 'goods/getproductdetail': () => detailReply([], slug) } });
    expect(server.requests[0].url).toBe(`http://shop.test/app_dev.php/goods/getproductdetail/5/12/${md5Hex('uid=12&pid=5&key=test-key')}`);
    expect(model.state).toMatchObject({ slug: 1, source: 'likeyellow.png' });
  });

  it.each([[[1]], [JSON.parse('{"toString":""}')]])('reads a slug %j that is no flag as not collected', async (slug) => {
    const { model } = await openDetail({ handlers: { 'goods/getproductdetail': () => detailReply([], slug) } });
    expect(model.state).toMatchObject({ name: '红富士苹果', slug: 0, source: 'likegrey.png' });
  });

  it('reads the reply without looking at its code', async () => {
    const { model } = await openDetail({ handlers: { 'goods/getproductdetail': () => ({ ...detailReply(), code: 10001 }) } });
    expect(model.state.name).toBe('红富士苹果');
  });

  it.each([
    ['no connection', () => {
      throw new Error('offline');
    }],
    ['a reply that is not JSON', () => new RawText('<html>')],
    ['a reply without a first record', () => ({ code: 10000, data: [] })],
  ])('on %s keeps the empty initial values, and the count stays 0 although the cart holds the goods', async (_case, failing) => {
    const { model } = await openDetail({ inCart: 2, handlers: { 'goods/getproductdetail': failing } });
    expect(model.state).toMatchObject({ name: '', presentPrice: '', contentArr: [], source: 'likegrey.png', num: 0 });
  });

  it('measures a single detail picture and keeps its pixel height; two pictures are not measured', async () => {
    const one = await openDetail({ handlers: { 'goods/getproductdetail': () => detailReply(['detail/apple.png']) } });
    expect(one.model.state.pictureHeight).toBeUndefined(); // the fake platform could not load it

    const measured = createTestServices({ handlers: { 'goods/getproductdetail': () => detailReply(['detail/apple.png']) } });
    measured.device.imageSizes['http://img.test/Uploads/detail/apple.png'] = { width: 720, height: 480 };
    const model = new ProductDetailScreenModel(measured.services, { pid: 5, arr: APPLE, navigator: recordingNavigator() });
    model.mount();
    await settle();
    expect(model.state.pictureHeight).toBe(480);

    const getImageSize = jest.fn();
    const two = createTestServices({ handlers: { 'goods/getproductdetail': () => detailReply() } });
    two.device.platform.getImageSize = getImageSize;
    new ProductDetailScreenModel(two.services, { pid: 5, arr: APPLE, navigator: recordingNavigator() }).mount();
    await settle();
    expect(getImageSize).not.toHaveBeenCalled();
  });
});

describe('the count buttons against the live cart', () => {
  it('opens with the pieces already in the cart; "+" adds the opened record, "-" takes one out of its line', async () => {
    const { ctx, store, changes, model } = await openDetail({ inCart: 3 });
    expect(model.state.num).toBe(3);

    model.Add_Sub('+');
    expect(model.state.num).toBe(4);
    expect(ctx.willBuyProduct['5']).toEqual({ data: APPLE, num: 4 });

    model.Add_Sub('-');
    model.Add_Sub('-');
    expect(model.state.num).toBe(2);
    expect(ctx.willBuyProduct['5'].num).toBe(2);
    expect(store.state.allpro).toBe(2);
    expect(changes).toEqual(['add', 'sub', 'sub']);
  });

  it('"-" at 0 does nothing; the last piece removes the line', async () => {
    const { ctx, changes, model } = await openDetail();
    model.Add_Sub('-');
    expect(model.state.num).toBe(0);
    expect(changes).toEqual([]);

    model.Add_Sub('+');
    model.Add_Sub('-');
    model.Add_Sub('-');
    expect(model.state.num).toBe(0);
    expect(ctx.willBuyProduct).toEqual({});
    expect(changes).toEqual(['add', 'sub']);
  });

  it.each([undefined, 'x', 1.5, -3])('"+" on goods with the id %j, which the cart cannot hold, leaves the count at 0', (id) => {
    const t = createTestServices({ handlers: { 'goods/getproductdetail': () => detailReply() } });
    const store = new StoreScreenModel(t.services, { navigator: recordingNavigator([{ name: 'shop' }]) });
    const model = new ProductDetailScreenModel(t.services, { pid: id as string, arr: { ...APPLE, id: id as string }, navigator: recordingNavigator() });
    model.Add_Sub('+');
    expect(model.state.num).toBe(0);
    expect(store.cart.pieces).toBe(0);
  });

  it('"+" past the stock leaves the count at the stock', () => {
    const t = createTestServices({ handlers: { 'goods/getproductdetail': () => detailReply() } });
    const store = new StoreScreenModel(t.services, { navigator: recordingNavigator([{ name: 'shop' }]) });
    const model = new ProductDetailScreenModel(t.services, { pid: 5, arr: { ...APPLE, kucun: '1' }, navigator: recordingNavigator() });
    model.Add_Sub('+');
    model.Add_Sub('+');
    expect(model.state.num).toBe(1);
    expect(store.cart.pieces).toBe(1);
    expect(t.device.told.notices.map((notice) => notice.text)).toEqual(['库存仅剩1件']);
  });

  it('"-" after the cart was emptied elsewhere changes nothing', async () => {
    const { ctx, store, changes, model } = await openDetail({ inCart: 3 });
    ctx.Quit!();
    model.Add_Sub('-');
    expect(model.state.num).toBe(3);
    expect(store.state.allpro).toBe(0);
    expect(changes).toEqual([]);
  });
});

describe('collecting', () => {
  it('logged out: offers the login and sends nothing; after the login the detail shows the shopper\'s own mark', async () => {
    const { server, device, navigator, model, storage, events } = await openDetail({
      handlers: { 'goods/getproductdetail': (r) => detailReply(undefined, r.values[1] === '12' ? 1 : 0) },
    });
    await model.like();
    expect(server.sent('member/collectgoods')).toHaveLength(0);
    const [offer] = device.told.dialogs;
    expect({ ...offer, buttons: offer.buttons.map((b) => b.text) }).toEqual({ title: '提示', message: '请先登录', buttons: ['取消', '去登录'] });
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'productdeial']);
    offer.buttons[1].onPress?.();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'productdeial', 'login1']);

    navigator.pop();
    await storage.save({ key: 'userinfo', rawData: { uid: 12 } });
    events.emit('true', '13800138000');
    await settle();
    expect(model.state).toMatchObject({ slug: 1, source: 'likeyellow.png' });
  });

  it('two presses, one after the other\'s reply, give two toggles; the icon follows each msg', async () => {
    const replies = [
      { code: 10000, data: 1, msg: '收藏成功' },
      { code: 10000, data: 0, msg: '收藏取消成功' },
    ];
    const { server, device, model } = await openDetail({ loggedIn: true, handlers: { 'member/collectgoods': () => replies.shift() } });
    await model.like();
    expect(model.state.source).toBe('likeyellow.png');
    await model.like();
    expect(model.state.source).toBe('likegrey.png');
    expect(server.sent('member/collectgoods').map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/member/collectgoods/12/5/${md5Hex('uid=12&pid=5&key=test-key')}`,
      `http://shop.test/app_dev.php/member/collectgoods/12/5/${md5Hex('uid=12&pid=5&key=test-key')}`,
    ]);
    expect(device.told.notices.map((n) => n.text)).toEqual(['收藏成功', '收藏取消成功']);
  });

  it('ignores a press while a toggle is under way', async () => {
    const pending = deferred();
    const { server, model } = await openDetail({ loggedIn: true, handlers: { 'member/collectgoods': () => pending.promise } });
    const first = model.like();
    await settle();
    await model.like();
    expect(server.sent('member/collectgoods')).toHaveLength(1);
    pending.resolve({ code: 10000, data: 1, msg: '收藏成功' });
    await first;
    expect(model.state.source).toBe('likeyellow.png');

    server.handlers['member/collectgoods'] = () => ({ code: 10000, data: 0, msg: '收藏取消成功' });
    await model.like();
    expect(server.sent('member/collectgoods')).toHaveLength(2);
    expect(model.state.source).toBe('likegrey.png');
  });

  it.each([
    ['another code', () => ({ code: 10001, msg: '商品不存在' })],
    ['no connection', () => {
      throw new Error('offline');
    }],
  ])('on %s leaves the icon and says nothing', async (_case, failing) => {
    const { device, model } = await openDetail({ loggedIn: true, handlers: { 'member/collectgoods': failing } });
    await model.like();
    expect(model.state.source).toBe('likegrey.png');
    expect(device.told.notices).toEqual([]);
  });

  it.each([undefined, '', '  '])('a toggle whose reply has the msg %j shows no empty notice', async (msg) => {
    const { device, model } = await openDetail({ loggedIn: true, handlers: { 'member/collectgoods': () => ({ code: 10000, data: 1, msg }) } });
    await model.like();
    expect(device.told.notices).toEqual([]);
  });
});

describe('the share sheet', () => {
  it.each(['copyLink', 'shareElsewhere'] as const)('%s does nothing once the detail was closed within the 300 ms', async (action) => {
    const { device, clock, model } = await openDetail();
    model.openShare();
    model[action]();
    model.unmount();
    clock.advance(SHARE_DELAY_MS);
    await settle();
    expect([device.clipboard, device.shared, device.told.alerts, device.told.notices]).toEqual([[], [], [], []]);
  });

  it.each([
    ['ios', 'alerts'],
    ['android', 'notices'],
  ] as const)('on %s "复制链接" closes the sheet, then 300 ms later copies the share link and says so in Chinese', async (os, told) => {
    const { device, clock, model } = await openDetail({ os });
    model.openShare();
    expect(model.state.visible).toBe(true);
    model.copyLink();
    expect(model.state.visible).toBe(false);
    clock.advance(SHARE_DELAY_MS - 1);
    expect(device.clipboard).toEqual([]);
    clock.advance(1);
    await settle();
    expect(device.clipboard).toEqual([TEST_SETTINGS.shareURL]);
    const messages = told === 'alerts' ? device.told.alerts : device.told.notices.map((n) => n.text);
    expect(messages).toEqual(['链接已复制']);
  });

  it('says nothing when the copy failed', async () => {
    const { device, clock, model } = await openDetail();
    device.platform.setClipboard = async () => {
      throw new Error('denied');
    };
    model.copyLink();
    clock.advance(SHARE_DELAY_MS);
    await settle();
    expect(device.told.alerts).toEqual([]);
  });

  it('"微信,QQ,微博等" closes the sheet and 300 ms later opens the share dialog with the share content', async () => {
    const { device, clock, model } = await openDetail();
    model.openShare();
    model.shareElsewhere();
    expect(model.state.visible).toBe(false);
    clock.advance(SHARE_DELAY_MS - 1);
    expect(device.shared).toEqual([]);
    clock.advance(1);
    expect(device.shared).toEqual([{ title: '标题头', message: '欢迎光临本店', subject: 'Share Link', url: TEST_SETTINGS.shareURL }]);
  });
});
