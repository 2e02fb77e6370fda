import { recordingNavigator } from '../shell/navigation';
import { createTestServices, settle } from '../testing/services';
import { goods } from '../testing/storeFixtures';
import { ProductSearchScreenModel } from './ProductSearchScreen.model';
import { withKeyword } from './searchHistory';

describe('search history order', () => {
  const ten = ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'];
  it.each([
    ['a new keyword goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a keyword searched again moves to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the eleventh pushes the oldest out', ten, 'k', ['k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']],
    ['a full history with a known keyword keeps ten', ten, 'a', ['a', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']],
    ['spaces around a keyword are not kept', ['可乐'], ' 可乐 ', ['可乐']],
    ['an empty or blank keyword is not kept', ['a'], '  ', ['a']],
  ])('%s', (_case, kept, keyword, expected) => {
    expect(withKeyword(kept, keyword)).toEqual(expected);
  });
});

async function openSearch(phone?: string) {
  const t = createTestServices({ handlers: { 'goods/searchbyconditionhaha': () => ({ code: 10000, data: [goods(5, '3.50')] }) } });
  t.ctx.bid = 7;
  if (phone) await t.storage.save({ key: 'loginState', rawData: { loginState: true, phone } });
  const open = async () => {
    const model = new ProductSearchScreenModel(t.services, { navigator: recordingNavigator([{ name: 'home' }, { name: 'seachproduct' }]) });
    model.mount();
    await settle();
    return model;
  };
  return { ...t, open };
}

const keywords = (model: ProductSearchScreenModel) => model.history.state.keywords;

describe('search history of the search screen', () => {
  it('remembers "搜索" and an opened result, not what is only typed, and keeps it for the next visit', async () => {
    const t = await openSearch('13800138000');
    const first = await t.open();
    await first._onChange('可乐');
    await first.searchProduct();
    await first._onChange('牛');
    await first._onChange('牛奶');
    expect(keywords(first)).toEqual(['可乐']);
    first.goProductDetail(first.state.items[0]);
    await settle();
    expect(keywords(first)).toEqual(['牛奶', '可乐']);
    const next = await t.open();
    expect(keywords(next)).toEqual(['牛奶', '可乐']);
  });

  it('keeps one history per phone number, and one while nobody is logged in', async () => {
    const t = await openSearch('13800138000');
    const shopper = await t.open();
    await shopper._onChange('可乐');
    await shopper.searchProduct();
    await t.storage.save({ key: 'loginState', rawData: { loginState: false } });
    const nobody = await t.open();
    expect(keywords(nobody)).toEqual([]);
    await t.storage.save({ key: 'loginState', rawData: { loginState: true, phone: '13900139000' } });
    expect(keywords(await t.open())).toEqual([]);
    await t.storage.save({ key: 'loginState', rawData: { loginState: true, phone: '13800138000' } });
    expect(keywords(await t.open())).toEqual(['可乐']);
  });

  it('a kept keyword searches again and comes first; "清除" forgets them all', async () => {
    const t = await openSearch();
    const model = await t.open();
    for (const word of ['可乐', '牛奶']) {
      await model._onChange(word);
      await model.searchProduct();
    }
    await model._onChange('');
    await model.searchKeyword('可乐');
    expect(model.state.insertText).toBe('可乐');
    expect(t.server.sent('goods/searchbyconditionhaha').at(-1)?.values[0]).toBe('可乐');
    expect(keywords(model)).toEqual(['可乐', '牛奶']);
    await model.history.clear();
    expect(keywords(await t.open())).toEqual([]);
  });

  it('"搜索" with an empty box remembers nothing', async () => {
    const t = await openSearch();
    const model = await t.open();
    await model.searchProduct();
    expect(keywords(model)).toEqual([]);
  });
});
