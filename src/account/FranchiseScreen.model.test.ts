import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { FranchiseScreenModel, type TextField } from './FranchiseScreen.model';

const TEXTS: Record<TextField, string> = { name: '赵敏', phone: '13700137000', shopname: '敏敏便利', address: '东四北大街12号' };

async function openForm(handler: Handler = () => ({ code: 10000, data: { id: 1 }, msg: '信息已成功提交' }), loggedIn = true) {
  const t = createTestServices({ handlers: { 'member/joinoinbusiness': handler } });
  if (loggedIn) await t.storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'jiameng' }]);
  const model = new FranchiseScreenModel(t.services, { navigator });
  model.mount();
  return { ...t, navigator, model };
}

function pick(model: FranchiseScreenModel, wheel: Parameters<FranchiseScreenModel['openWheel']>[0], label: string) {
  model.openWheel(wheel);
  expect(model.wheelOptions.map((option) => option.label)).toContain(label);
  model.confirmWheel([label]);
}

function fillAll(model: FranchiseScreenModel, except?: string) {
  for (const [field, value] of Object.entries(TEXTS) as [TextField, string][]) if (field !== except) model.setText(field, value);
  if (except !== 'province') pick(model, 'province', '北京市');
  if (except !== 'city' && except !== 'province') pick(model, 'city', '东城区');
  if (except !== 'startTime') pick(model, 'startTime', '08:00');
  if (except !== 'endTime') pick(model, 'endTime', '22:00');
}

describe('franchise wheels', () => {
  it('lists the 34 provinces in order, the opening hours and the closing hours from 23:00 down to 14:00', async () => {
    const { model } = await openForm();
    const labels = () => model.wheelOptions.map((option) => option.label);
    model.openWheel('province');
    expect(labels()).toHaveLength(34);
    expect(labels().slice(0, 4)).toEqual(['北京市', '天津市', '上海市', '重庆市']);
    expect(labels().slice(-4)).toEqual(['新疆', '香港', '澳门', '台湾省']);
    model.openWheel('startTime');
    expect(labels()).toEqual(['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00']);
    model.openWheel('endTime');
    expect(labels()).toEqual(['23:00', '22:00', '21:00', '20:00', '19:00', '18:00', '17:00', '16:00', '15:00', '14:00']);
  });

  it('refuses the city wheel before a province, then lists that province\'s cities; a new province keeps the old city', async () => {
    const { device, model } = await openForm();
    model.openWheel('city');
    expect(device.told.notices).toEqual([{ text: '请先选择省份' }]);
    expect(model.state.wheelShown).toBe(false);

    pick(model, 'province', '湖北省');
    model.openWheel('city');
    expect(model.wheelOptions[0].label).toBe('武汉市');
    model.confirmWheel(['宜昌市']);
    expect(model.state).toMatchObject({ province: '湖北省', city: '宜昌市', wheelShown: false });

    pick(model, 'province', '广西省');
    expect(model.state).toMatchObject({ province: '广西省', city: '宜昌市' });
    model.openWheel('city');
    expect(model.wheelOptions.map((o) => o.label)).toContain('桂林市');
  });

  it('closes the wheel on cancel without a change, and on any change of the form', async () => {
    const { model } = await openForm();
    model.openWheel('startTime');
    model.hideWheel();
    expect(model.state).toMatchObject({ startTime: '', wheelShown: false });
    model.openWheel('endTime');
    model.setText('name', '赵');
    expect(model.state.wheelShown).toBe(false);
    model.openWheel('endTime');
    model.choose('Yinye', 1);
    expect(model.state.wheelShown).toBe(false);
  });
});

describe('franchise submission', () => {
  it('with only the toggles set shows 请填写完整信息 and sends nothing', async () => {
    const { server, device, model } = await openForm();
    await model.submit();
    expect(device.told.notices).toEqual([{ text: '请填写完整信息' }]);
    expect(server.requests).toHaveLength(0);
  });

  it.each(['name', 'phone', 'shopname', 'province', 'city', 'address', 'startTime', 'endTime'])('with %s empty sends nothing', async (field) => {
    const { server, device, model } = await openForm();
    fillAll(model, field);
    await model.submit();
    expect(device.told.notices.map((n) => n.text)).toEqual(['请填写完整信息']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the signed form in order with untouched toggles as 0, shows 信息已成功提交 and pops', async () => {
    const { server, device, navigator, model } = await openForm();
    fillAll(model);
    await model.submit();
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`http://shop.test/app_dev.php/member/joinoinbusiness/12/${md5Hex('uid=12&key=test-key')}`);
    expect(request.form).toEqual([
      ['realname', '赵敏'],
      ['phone', '13700137000'],
      ['bname', '敏敏便利'],
      ['province', '北京市'],
      ['city', '东城区'],
      ['detail', '东四北大街12号'],
      ['isSonghuo', '0'],
      ['yingyeTime', '08:00'],
      ['restTime', '22:00'],
      ['hasYingyezizhi', '0'],
      ['hasXukecert', '0'],
    ]);
    expect(device.told.notices).toEqual([{ text: '信息已成功提交', title: undefined }]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me']);
  });

  it.each([
    ['typeofSonghuo', 'isSonghuo'],
    ['Yinye', 'hasYingyezizhi'],
    ['Shipin', 'hasXukecert'],
  ] as const)('"否" for %s sends %s as 1 and leaves the other toggles at 0', async (toggle, sent) => {
    const { server, model } = await openForm();
    fillAll(model);
    model.choose(toggle, 1);
    await model.submit();
    const form = Object.fromEntries(server.requests[0].form!);
    expect([form.isSonghuo, form.hasYingyezizhi, form.hasXukecert]).toEqual(
      ['isSonghuo', 'hasYingyezizhi', 'hasXukecert'].map((name) => (name === sent ? '1' : '0')),
    );
  });

  it('ignores presses while the application is under way, and allows a new one after the reply', async () => {
    const reply = deferred();
    const replies = [() => reply.promise, () => ({ code: 10001, data: [], msg: '申请已提交,请勿重复提交' })];
    const { server, device, navigator, model } = await openForm(() => replies.shift()!());
    fillAll(model);
    const first = model.submit();
    await settle();
    await model.submit();
    await model.submit();
    expect(server.requests).toHaveLength(1);
    expect(model.state.submitting).toBe(true);

    reply.resolve({ code: 10001, data: [], msg: '联系电话格式不正确' });
    await first;
    expect(device.told.notices).toEqual([{ text: '联系电话格式不正确' }]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me', 'jiameng']);
    expect(model.state).toMatchObject({ ...TEXTS, province: '北京市', submitting: false });

    await model.submit();
    expect(server.requests).toHaveLength(2);
  });

  it('shows nothing when the request fails, and can be sent again', async () => {
    const { server, device, navigator, model } = await openForm(() => {
      throw new Error('offline');
    });
    fillAll(model);
    await model.submit();
    await model.submit();
    expect(server.requests).toHaveLength(2);
    expect(device.told.notices).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('after the screen has gone, a success still tells the shopper but pops nothing', async () => {
    const reply = deferred();
    const { device, navigator, model } = await openForm(() => reply.promise);
    fillAll(model);
    const sending = model.submit();
    await settle();
    navigator.pop();
    model.unmount();
    navigator.push({ name: 'addressList' });
    reply.resolve({ code: 10000, data: { id: 3 }, msg: '' });
    await sending;
    expect(device.told.notices.map((n) => n.text)).toEqual(['信息已成功提交']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me', 'addressList']);
  });

  it('sends nothing without a logged-in user', async () => {
    const { server, model } = await openForm(undefined, false);
    fillAll(model);
    await model.submit();
    expect(server.requests).toHaveLength(0);
    expect(model.state.submitting).toBe(false);
  });
});
