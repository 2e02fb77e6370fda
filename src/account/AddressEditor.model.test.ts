import { DEFAULT_DIVISION, cityOfAddress, divisions } from '../data/divisions';
import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { AddressEditorModel, cityWheel } from './AddressEditor.model';

const DETAIL = {
  realname: '王芳',
  gender: '2',
  phone: '13800000000',
  city: '北京北京东城区',
  area: '和平小区',
  detail: '3号楼201',
  latitude: '39.915',
  longitude: '116.404',
};

async function openEditor(mode: 'add' | 'edit', handlers: Record<string, Handler> = {}) {
  const t = createTestServices({ handlers: { 'member/getaddressdetail': () => ({ code: 10000, data: [DETAIL] }), ...handlers } });
  await t.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  const navigator = recordingNavigator([{ name: 'addressList' }, { name: mode === 'add' ? 'editaddress' : 'edit' }]);
  const model = new AddressEditorModel(t.services, mode === 'add' ? { mode, navigator } : { mode, id: 7, navigator });
  const reloads = jest.fn();
  t.ctx.getDatainList = reloads;
  model.mount();
  await settle();
  return { ...t, navigator, model, reloads };
}

/** Fills the adding form as a shopper would: texts, the wheel's default pick and a place from the search. */
function fillNewAddress(model: AddressEditorModel, ctx: { getSchool?: (n: string, lat: number, lng: number) => void }) {
  model.setName('李雷');
  model.setPhone('13900000000');
  model.setDetail('A座5层');
  model.openWheel();
  model.confirmWheel([...DEFAULT_DIVISION]);
  ctx.getSchool?.('国贸大厦', 39.9, 116.46);
}

const popped = (navigator: { routes: { name: string }[] }) => navigator.routes.length === 1;

describe('division dataset', () => {
  it('holds the default selection and feeds the wheel in dataset order', () => {
    expect(cityWheel[0]).toMatchObject({ label: '北京', children: [{ label: '北京' }] });
    expect(cityWheel[0].children?.[0].children?.[0]).toEqual({ label: '东城区' });
    expect(cityWheel.map((p) => p.label)).toEqual(divisions.map((p) => p.name));
    expect(cityOfAddress('湖北武汉市洪山区')).toBe('武汉市');
  });
});

describe('address editor, adding', () => {
  it('picks the city on the wheel, shows the three names run together and searches places in that city', async () => {
    const { model, navigator } = await openEditor('add');
    model.openWheel();
    expect(model.state.wheelShown).toBe(true);
    expect(model.wheelSelection).toEqual(['北京', '北京', '东城区']);
    model.confirmWheel(['北京', '北京', '东城区']);
    expect(model.state).toMatchObject({ address: '北京北京东城区', locationCity: '北京', dataState: 1, wheelShown: false });
    model.pickPlace();
    expect(navigator.routes[2]).toEqual({ name: 'selectorInMap', params: { locationCity: '北京', status: 1 } });
  });

  it('asks for a city before the place search opens', async () => {
    const { model, navigator, device } = await openEditor('add');
    model.pickPlace();
    expect(device.told.notices).toEqual([{ text: '请先选择城市' }]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('publishes getSchool, which sets the place and its position', async () => {
    const { model, ctx } = await openEditor('add');
    expect(ctx.getSchool1).toBeUndefined();
    ctx.getSchool?.('国贸大厦', 39.9, 116.46);
    expect(model.state).toMatchObject({ school: '国贸大厦', status: 2, lat: 39.9, lng: 116.46 });
  });

  it('saves the form in field order to the signed path with the place position, tells, reloads the list and pops', async () => {
    const { model, ctx, server, device, navigator, reloads } = await openEditor('add', { 'member/addaddress': () => ({ code: 10000 }) });
    fillNewAddress(model, ctx);
    model.chooseTitle(2);
    await model.save();
    const [sent] = server.sent('member/addaddress');
    expect(sent.url).toBe(`http://shop.test/app_dev.php/member/addaddress/12/39.9/116.46/${md5Hex('uid=12&key=test-key')}`);
    expect(sent.form).toEqual([
      ['realname', '李雷'],
      ['gender', '2'],
      ['phone', '13900000000'],
      ['city', '北京北京东城区'],
      ['area', '国贸大厦'],
      ['detail', 'A座5层'],
    ]);
    expect(device.told.notices).toEqual([{ text: '保存信息成功', title: undefined }]);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(popped(navigator)).toBe(true);
    expect(model.state.saveBtnClick).toBe(false);
  });

  it('sends one request when save is pressed twice quickly', async () => {
    const reply = deferred();
    const { model, ctx, server } = await openEditor('add', { 'member/addaddress': () => reply.promise });
    fillNewAddress(model, ctx);
    const first = model.save();
    const second = model.save();
    await settle();
    expect(server.sent('member/addaddress')).toHaveLength(1);
    reply.resolve({ code: 10000 });
    await Promise.all([first, second]);
    expect(server.sent('member/addaddress')).toHaveLength(1);
  });

  it('with every text filled but no place picked says "请填写完整信息" and sends nothing', async () => {
    const { model, server, device } = await openEditor('add');
    model.setName('李雷');
    model.setPhone('13900000000');
    model.setDetail('A座5层');
    model.confirmWheel([...DEFAULT_DIVISION]);
    await model.save();
    expect(device.told.notices).toEqual([{ text: '请填写完整信息' }]);
    expect(server.sent('member/addaddress')).toHaveLength(0);
    expect(model.state.saveBtnClick).toBe(false);
  });

  it.each([
    ['refused', () => ({ code: 10001, msg: '失败' })],
    ['no connection', () => {
      throw new Error('offline');
    }],
  ])('keeps the form when the add is %s, and can save again', async (_case, answer) => {
    const { model, ctx, server, device, navigator, reloads } = await openEditor('add', { 'member/addaddress': answer });
    fillNewAddress(model, ctx);
    await model.save();
    expect(device.told.notices).toEqual([]);
    expect(reloads).not.toHaveBeenCalled();
    expect(popped(navigator)).toBe(false);
    expect(model.state).toMatchObject({ saveBtnClick: false, name: '李雷', school: '国贸大厦' });
    await model.save();
    expect(server.sent('member/addaddress')).toHaveLength(2);
  });

  it('hides the wheel when a text input gains focus and when the editor closes', async () => {
    const { model, navigator } = await openEditor('add');
    model.openWheel();
    model.hideWheel();
    expect(model.state.wheelShown).toBe(false);
    model.openWheel();
    model.close();
    expect(model.state.wheelShown).toBe(false);
    expect(popped(navigator)).toBe(true);
  });
});

describe('address editor, editing', () => {
  it('loads the signed detail into the form, comparing the title by number', async () => {
    const { model, server, ctx } = await openEditor('edit');
    expect(server.requests[0].url).toBe(
      `http://shop.test/app_dev.php/member/getaddressdetail/12/7/${md5Hex('uid=12&addressid=7&key=test-key')}`,
    );
    expect(model.state).toMatchObject({
      name: '王芳',
      state: 2,
      phone: '13800000000',
      address: '北京北京东城区',
      school: '和平小区',
      addressdetial: '3号楼201',
      lat: '39.915',
      lng: '116.404',
    });
    expect(ctx.getSchool).toBeUndefined();
    ctx.getSchool1?.('国贸大厦', 39.9, 116.46);
    expect(model.state).toMatchObject({ school: '国贸大厦', lat: 39.9, lng: 116.46 });
  });

  it('searches places in the stored city until a city is picked again', async () => {
    const { model, navigator } = await openEditor('edit');
    model.pickPlace();
    expect(navigator.routes[2]).toEqual({ name: 'selectorInMap', params: { locationCity: '北京', status: 2 } });
  });

  it('saves to the signed modify path and reports success on code 10000', async () => {
    const { model, server, device, navigator, reloads } = await openEditor('edit', { 'member/modifyaddress': () => ({ code: 10000 }) });
    model.setDetail('3号楼202');
    await model.save();
    const [sent] = server.sent('member/modifyaddress');
    expect(sent.url).toBe(
      `http://shop.test/app_dev.php/member/modifyaddress/12/39.915/116.404/7/${md5Hex('uid=12&addressid=7&key=test-key')}`,
    );
    expect(sent.form?.map(([name]) => name)).toEqual(['realname', 'gender', 'phone', 'city', 'area', 'detail']);
    expect(sent.form?.[5]).toEqual(['detail', '3号楼202']);
    expect(device.told.notices).toEqual([{ text: '修改地址成功', title: undefined }]);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(popped(navigator)).toBe(true);
  });

  it.each([
    ['save', 'member/modifyaddress', (m: AddressEditorModel) => m.save()],
    ['delete', 'member/deleteaddress', (m: AddressEditorModel) => m.deleteAddress()],
  ])('does not report a refused %s as success', async (_case, action, run) => {
    const { model, device, navigator, reloads } = await openEditor('edit', { [action]: () => ({ code: 10001, msg: '失败' }) });
    await run(model);
    expect(device.told.notices).toEqual([]);
    expect(reloads).not.toHaveBeenCalled();
    expect(popped(navigator)).toBe(false);
    expect(model.state).toMatchObject({ saveBtnClick: false, name: '王芳' });
  });

  it.each([
    ['missing', {}],
    ['empty', { latitude: null, longitude: '' }],
    ['records', { latitude: { lat: 39.9 }, longitude: JSON.parse('{"toString":""}') }],
  ])('saves an address whose coordinates are %s with the position it has', async (_case, position) => {
    const { latitude: _lat, longitude: _lng, ...unplaced } = DETAIL;
    const { model, server, device, navigator } = await openEditor('edit', {
      'member/getaddressdetail': () => ({ code: 10000, data: [{ ...unplaced, ...position }] }),
      'member/modifyaddress': () => ({ code: 10000 }),
    });
    await model.save();
    expect(server.sent('member/modifyaddress').map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/member/modifyaddress/12///7/${md5Hex('uid=12&addressid=7&key=test-key')}`,
    ]);
    expect(device.told.notices).toEqual([{ text: '修改地址成功', title: undefined }]);
    expect(popped(navigator)).toBe(true);
  });

  it('sends one delete for a double press, and takes a press again after a failed one', async () => {
    const first = deferred();
    const answers = [first.promise, { code: 10000 }];
    const { model, server, device, navigator } = await openEditor('edit', { 'member/deleteaddress': () => answers.shift() });
    const pressed = model.deleteAddress();
    await model.deleteAddress();
    await settle();
    expect(server.sent('member/deleteaddress')).toHaveLength(1);
    first.reject(new Error('offline'));
    await pressed;
    expect(model.state.deleting).toBe(false);
    expect(popped(navigator)).toBe(false);

    await model.deleteAddress();
    expect(server.sent('member/deleteaddress')).toHaveLength(2);
    expect(device.told.notices).toEqual([{ text: '当前地址删除成功', title: undefined }]);
    expect(popped(navigator)).toBe(true);
  });

  it('deletes at once on the signed path, tells, reloads the list and pops', async () => {
    const { model, server, device, navigator, reloads } = await openEditor('edit', { 'member/deleteaddress': () => ({ code: 10000 }) });
    await model.deleteAddress();
    expect(server.sent('member/deleteaddress').map((r) => r.url)).toEqual([
      `http://shop.test/app_dev.php/member/deleteaddress/12/7/${md5Hex('uid=12&addressid=7&key=test-key')}`,
    ]);
    expect(device.told.notices).toEqual([{ text: '当前地址删除成功', title: undefined }]);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(popped(navigator)).toBe(true);
  });

  it('keeps an empty form when the detail cannot be loaded, and then fails the completeness check', async () => {
    const { model, server, device } = await openEditor('edit', { 'member/getaddressdetail': () => ({ code: 10001, data: [] }) });
    expect(model.state).toMatchObject({ name: '', state: '', address: '', school: '请选择您的小区、大厦或者学校' });
    await model.save();
    expect(device.told.notices).toEqual([{ text: '请填写完整的信息' }]);
    expect(server.sent('member/modifyaddress')).toHaveLength(0);
  });
});
