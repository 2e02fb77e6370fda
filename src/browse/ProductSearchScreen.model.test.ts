import { recordingNavigator } from '../shell/navigation';
import { RawText, createTestServices, deferred, settle, type Deferred, type Handler, type SentRequest } from '../testing/services';
import { goods } from '../testing/storeFixtures';
import { ENTER_KEYWORD, ProductSearchScreenModel } from './ProductSearchScreen.model';

/** Ten goods per page: page p holds ids p*100 .. p*100+9. */
const page = (p: number) => Array.from({ length: 10 }, (_, n) => goods(p * 100 + n, '3.50', { name: `可乐${p}-${n}` }));
const pages: Handler = (request) => ({ code: 10000, data: page(Number(request.values[2])) });

function openSearch(handler: Handler = pages, bid: number | undefined = 7) {
  const t = createTestServices({ handlers: { 'goods/searchbyconditionhaha': handler } });
  t.ctx.bid = bid;
  const navigator = recordingNavigator([{ name: 'home' }, { name: 'seachproduct' }]);
  const model = new ProductSearchScreenModel(t.services, { navigator });
  model.mount();
  const searches = () => t.server.sent('goods/searchbyconditionhaha');
  return { ...t, navigator, model, searches };
}

const ids = (model: ProductSearchScreenModel) => model.state.items.map((item) => item.id);

/** A handler whose replies the test sends by hand, in any order. */
function heldReplies() {
  const held: { request: SentRequest; reply: Deferred }[] = [];
  const handler: Handler = (request) => {
    const reply = deferred();
    held.push({ request, reply });
    return reply.promise;
  };
  return { held, handler };
}

describe('search as you type', () => {
  it('sends page 1 for the text typed so far at every keystroke and shows the latest results', async () => {
    const { model, searches } = openSearch();
    for (const text of ['可', '可乐', '可乐瓶']) void model._onChange(text);
    await settle();
    expect(searches().map((r) => r.path)).toEqual([
      'goods/searchbyconditionhaha/%E5%8F%AF/7/1/10',
      'goods/searchbyconditionhaha/%E5%8F%AF%E4%B9%90/7/1/10',
      'goods/searchbyconditionhaha/%E5%8F%AF%E4%B9%90%E7%93%B6/7/1/10',
    ]);
    expect(model.state).toMatchObject({ insertText: '可乐瓶', page: 2 });
    expect(ids(model)).toEqual(page(1).map((g) => g.id));
  });

  it('sends a keyword holding "/" or "?" as one path segment', async () => {
    const { model, searches } = openSearch();
    await model._onChange('1/2?x');
    expect(searches()[0].path).toBe('goods/searchbyconditionhaha/1%2F2%3Fx/7/1/10');
    expect(searches()[0].values[0]).toBe('1/2?x');
  });

  it('still asks when typing empties the box', async () => {
    const { model, searches } = openSearch();
    await model._onChange('');
    expect(searches().map((r) => r.path)).toEqual(['goods/searchbyconditionhaha//7/1/10']);
  });

  it('drops a reply for a keyword that is no longer the one in the box', async () => {
    const { held, handler } = heldReplies();
    const { model } = openSearch(handler);
    void model._onChange('可');
    void model._onChange('可乐');
    await settle();
    held[1].reply.resolve({ code: 10000, data: [goods(2, '3.00')] });
    await settle();
    held[0].reply.resolve({ code: 10000, data: [goods(1, '3.00')] });
    await settle();
    expect(ids(model)).toEqual([2]);
    expect(model.state.page).toBe(2);
  });

  it.each([
    ['code 10001', () => ({ code: 10001, data: [], msg: '' }), '没有找到相关商品'],
    ['an empty list', () => ({ code: 10000, data: [], msg: '' }), '没有找到相关商品'],
    ['the shop refusing the client (10400)', () => ({ code: 10400, data: [], msg: '' }), '客户端配置有误，请联系客服'],
    ['a reply that is not JSON', () => new RawText('oops'), '服务器返回的数据无法识别，请稍后重试'],
    ['no connection', () => {
      throw new Error('offline');
    }, '网络连接失败，请检查网络后重试'],
  ])('shows none of the previous keyword\'s goods on %s for a new keyword, but %j, and asks no further page', async (_case, failing, message) => {
    const { server, model, searches } = openSearch();
    await model._onChange('可');
    server.handlers['goods/searchbyconditionhaha'] = failing;
    await model._onChange('可x');
    expect(model.state).toMatchObject({ insertText: '可x', page: 1, items: [], message });
    await model._onEndReached();
    expect(searches()).toHaveLength(2);
    server.handlers['goods/searchbyconditionhaha'] = () => ({ code: 10000, data: page(1) });
    await model._onChange('可');
    expect(model.state.message).toBeUndefined();
    expect(ids(model)).toEqual(page(1).map((g) => g.id));
  });
});

describe('the 搜索 button', () => {
  it('with an empty box shows a notice and sends nothing', async () => {
    const { device, model, searches } = openSearch();
    await model.searchProduct();
    expect(device.told.notices).toEqual([{ text: ENTER_KEYWORD }]);
    expect(searches()).toHaveLength(0);
  });

  it('asks for page 1 of the text in the box again, replacing a longer list', async () => {
    const { model, searches } = openSearch();
    await model._onChange('可');
    await model._onEndReached();
    expect(model.state.items).toHaveLength(20);
    await model.searchProduct();
    expect(searches().map((r) => r.values[2])).toEqual(['1', '2', '1']);
    expect(model.state.page).toBe(2);
    expect(model.state.items).toHaveLength(10);
  });
});

describe('the end of the list', () => {
  it('asks for page 2, then 3, each appended; a refused page changes nothing', async () => {
    const { server, model, searches } = openSearch();
    await model._onChange('可');
    await model._onEndReached();
    await model._onEndReached();
    expect(searches().map((r) => r.path)).toEqual([
      'goods/searchbyconditionhaha/%E5%8F%AF/7/1/10',
      'goods/searchbyconditionhaha/%E5%8F%AF/7/2/10',
      'goods/searchbyconditionhaha/%E5%8F%AF/7/3/10',
    ]);
    expect(ids(model)).toEqual([...page(1), ...page(2), ...page(3)].map((g) => g.id));
    expect(model.state.page).toBe(4);

    server.handlers['goods/searchbyconditionhaha'] = () => ({ code: 10001, data: [], msg: '没有更多商品了' });
    await model._onEndReached();
    expect(model.state.page).toBe(4);
    expect(model.state.items).toHaveLength(30);
  });

  it('starts no second request while one is under way', async () => {
    const { held, handler } = heldReplies();
    const { model, searches } = openSearch(handler);
    void model._onChange('可');
    await settle();
    held[0].reply.resolve({ code: 10000, data: page(1) });
    await settle();
    void model._onEndReached();
    void model._onEndReached();
    await settle();
    expect(searches().map((r) => r.values[2])).toEqual(['1', '2']);
    held[1].reply.resolve({ code: 10000, data: page(2) });
    await settle();
    void model._onEndReached();
    await settle();
    expect(searches().map((r) => r.values[2])).toEqual(['1', '2', '3']);
    expect(model.state.items).toHaveLength(20);
  });

  it('drops a next page that arrives after the keyword changed', async () => {
    const { held, handler } = heldReplies();
    const { model } = openSearch(handler);
    void model._onChange('可');
    await settle();
    held[0].reply.resolve({ code: 10000, data: page(1) });
    await settle();
    void model._onEndReached();
    void model._onChange('饼干');
    await settle();
    held[2].reply.resolve({ code: 10000, data: [goods(9, '2.00')] });
    await settle();
    held[1].reply.resolve({ code: 10000, data: page(2) });
    await settle();
    expect(ids(model)).toEqual([9]);
    expect(model.state.page).toBe(2);
  });

  it('asks nothing before results are shown, nor for a list left from an earlier keyword', async () => {
    const { server, model, searches } = openSearch();
    await model._onEndReached();
    expect(searches()).toHaveLength(0);
    await model._onChange('可');
    server.handlers['goods/searchbyconditionhaha'] = () => ({ code: 10001, data: [] });
    await model._onChange('可x');
    await model._onEndReached();
    expect(searches()).toHaveLength(2);
  });
});

describe('a result row', () => {
  it('opens the detail with the record, and "+" adds it to the cart as a goods row does', async () => {
    const { ctx, navigator, model } = openSearch();
    await model._onChange('可');
    const addproduct = jest.fn();
    ctx.addproduct = addproduct;
    const first = model.state.items[0];
    model.goProductDetail(first);
    model.addproduct(first);
    expect(navigator.routes[2]).toEqual({ name: 'productdeial', params: { pid: 100, arr: first } });
    expect(addproduct).toHaveBeenCalledWith(first, 'notShopCar');
  });

  it('leaves out reply entries that are not goods records', async () => {
    const { model } = openSearch(() => ({ code: 10000, data: [null, goods(1, '1.00'), 'x'] }));
    await model._onChange('可');
    expect(ids(model)).toEqual([1]);
  });
});
