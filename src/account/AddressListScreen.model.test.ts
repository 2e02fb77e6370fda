import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { RawText, createTestServices, settle, type Handler } from '../testing/services';
import { AddressListScreenModel } from './AddressListScreen.model';

const HOME = { id: 7, realname: '王芳', phone: '13800000000', detail: '3号楼201', area: '和平小区', latitude: '39.915', longitude: '116.404' };
const OFFICE = { id: 8, realname: '李雷', phone: '13900000000', detail: 'A座5层', area: '国贸大厦', latitude: 39.9, longitude: 116.46 };

async function openList(status: number | undefined, handler: Handler, loggedIn = true) {
  const t = createTestServices({ handlers: { 'member/getaddresslist': handler } });
  if (loggedIn) await t.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  const navigator = recordingNavigator([{ name: 'dataView' }, { name: 'addressList' }]);
  const model = new AddressListScreenModel(t.services, { status, navigator });
  model.mount();
  await settle();
  return { ...t, navigator, model };
}

describe('address list loading', () => {
  it('asks for the signed list of the logged-in user and shows the rows in the order received', async () => {
    const { server, model } = await openList(3, () => ({ code: 10000, data: [OFFICE, HOME] }));
    expect(server.requests.map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/member/getaddresslist/12/${md5Hex('uid=12&key=test-key')}`,
    ]);
    expect(model.state).toEqual({ dataState: 1, dataSource: [OFFICE, HOME], manyCities: false });
  });

  it('leaves out list entries that are not address records', async () => {
    const { model } = await openList(3, () => ({ code: 10000, data: [null, HOME, 'x', OFFICE] }));
    expect(model.state).toEqual({ dataState: 1, dataSource: [HOME, OFFICE], manyCities: false });
  });

  it('leaves out rows without an id and shows and hands on the texts of the others as texts, whatever the reply held', async () => {
    const odd = { ...HOME, realname: { first: '王' }, phone: 13800000000, detail: JSON.parse('{"toString":""}') };
    const { ctx, model } = await openList(1, () => ({ code: 10000, data: [{ ...OFFICE, id: null }, { ...HOME, id: { n: 1 } }, odd] }));
    expect(model.state.dataSource).toEqual([{ ...HOME, realname: '', phone: '13800000000', detail: '' }]);
    ctx.getData = jest.fn();
    model.chooseAddress(model.state.dataSource[0]);
    expect(ctx.getData).toHaveBeenCalledWith('', '13800000000', '', 7);
  });

  it('is reloaded through the published getDatainList, and returns to the empty view when the list is empty', async () => {
    const replies = [{ code: 10000, data: [HOME] }, { code: 10001, data: [] }];
    const { server, ctx, model } = await openList(3, () => replies.shift());
    expect(model.state.dataState).toBe(1);
    ctx.getDatainList?.();
    await settle();
    expect(server.sent('member/getaddresslist')).toHaveLength(2);
    expect(model.state.dataState).toBe(0);
  });

  it.each([
    ['another code', () => ({ code: 10002, data: [] })],
    ['a reply that is not JSON', () => new RawText('<html>')],
    ['no connection', () => {
      throw new Error('offline');
    }],
  ])('leaves the rows as they were on %s', async (_case, failing) => {
    const replies: Handler[] = [() => ({ code: 10000, data: [HOME] }), failing];
    const { ctx, model } = await openList(3, (request) => replies.shift()!(request));
    ctx.getDatainList?.();
    await settle();
    expect(model.state).toEqual({ dataState: 1, dataSource: [HOME], manyCities: false });
  });

  it('sends nothing without a logged-in user', async () => {
    const { server, model } = await openList(3, () => ({ code: 10000, data: [HOME] }), false);
    expect(server.requests).toHaveLength(0);
    expect(model.state.dataState).toBe(0);
  });
});

describe('pressing an address', () => {
  it('from the order confirmation hands over name, phone, detail (not area) and id, then pops', async () => {
    const { ctx, navigator, model } = await openList(1, () => ({ code: 10000, data: [HOME] }));
    const getData = jest.fn();
    ctx.getData = getData;
    model.chooseAddress(model.state.dataSource[0]);
    expect(getData).toHaveBeenCalledWith('王芳', '13800000000', '3号楼201', 7);
    expect(navigator.routes.map((r) => r.name)).toEqual(['dataView']);
  });

  it('from Home or Store emits "ok" with latitude, longitude and area as the server sent them, then pops', async () => {
    const { events, navigator, model } = await openList(2, () => ({ code: 10000, data: [HOME, OFFICE] }));
    const heard: unknown[][] = [];
    events.subscribe('ok', (...args) => heard.push(args));
    model.chooseAddress(model.state.dataSource[0]);
    model.chooseAddress(model.state.dataSource[1]);
    expect(heard).toEqual([
      ['39.915', '116.404', '和平小区'],
      [39.9, 116.46, '国贸大厦'],
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['dataView']);
  });

  it.each([3, undefined])('with status %s does nothing, while the edit icon still opens the editor', async (status) => {
    const { ctx, events, navigator, model } = await openList(status, () => ({ code: 10000, data: [HOME] }));
    ctx.getData = jest.fn();
    const ok = jest.fn();
    events.subscribe('ok', ok);
    model.chooseAddress(HOME);
    expect(ctx.getData).not.toHaveBeenCalled();
    expect(ok).not.toHaveBeenCalled();
    model.editAddress(HOME);
    model.addAddress();
    expect(navigator.routes.slice(1)).toEqual([{ name: 'addressList' }, { name: 'edit', params: { id: 7 } }, { name: 'editaddress' }]);
  });
});
