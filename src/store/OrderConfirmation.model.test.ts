import { md5Hex } from '../net/sign';
import { RawText, deferred, settle, type Handler } from '../testing/services';
import { ADDRESSES, address, goods, openForm } from '../testing/orderFormFixtures';
import { deliveryTimeText } from '../shell/types';
import { deliveryWheel, travelsFree } from './delivery';

describe('address preselection', () => {
  it('takes the nearest address, the first of equally near ones, showing it whole, as it shows a pick from its own list', async () => {
    const { server, ctx, model } = await openForm();
    expect(server.sent('member/getaddresslist')[0].url).toBe(`http://shop.test/app_dev.php/member/getaddresslist/9/${md5Hex('uid=9&key=test-key')}`);
    expect(model.state).toMatchObject({ addressStatus: 2, name: '收货人2', address: '小区2 2号楼', addressid: 2, addressArr: ADDRESSES });
    ctx.getData?.('收货人3', '13800000003', '3号楼', '3');
    expect(model.state).toMatchObject({ addressStatus: 2, name: '收货人3', phone: '13800000003', address: '小区3 3号楼', addressid: '3' });
    // An address the form's list does not hold (added meanwhile) shows the text handed back.
    ctx.getData?.('王芳', '13900000000', '3号楼201', 7);
    expect(model.state).toMatchObject({ addressStatus: 2, name: '王芳', phone: '13900000000', address: '3号楼201', addressid: 7 });
  });

  it('shows a nearest address whose texts are records as empty texts, past an address whose coordinates are records', async () => {
    const odd = { ...address(4, 39.9, 116.4), realname: { n: 1 }, phone: JSON.parse('{"toString":""}'), area: [] };
    const { model } = await openForm({
      handlers: { 'member/getaddresslist': () => ({ code: 10000, data: [address(5, JSON.parse('{"toString":""}'), JSON.parse('{"x":1}')), odd] }) },
    });
    expect(model.state).toMatchObject({ addressStatus: 2, name: '', phone: '', address: '4号楼', addressid: 4 });
  });

  it('takes the first address when the phone was never located', async () => {
    const { model } = await openForm({ position: null });
    expect(model.state.addressid).toBe(1);
  });

  it.each([
    ['refused', () => ({ code: 10001, data: [] })],
    ['an empty list', () => ({ code: 10000, data: [] })],
    ['no connection', () => {
      throw new Error('offline');
    }],
  ])('preselects nothing on %s', async (_case, handler) => {
    const { model } = await openForm({ handlers: { 'member/getaddresslist': handler } });
    expect(model.state).toMatchObject({ addressStatus: 1, address: '' });
    expect(model.state.addressid).toBeUndefined();
  });

  it('does not overwrite an address the shopper picked before the list arrived', async () => {
    const late = deferred();
    const { ctx, model } = await openForm({ handlers: { 'member/getaddresslist': () => late.promise } });
    ctx.getData?.('王芳', '13900000000', '3号楼201', 7);
    late.resolve({ code: 10000, data: ADDRESSES });
    await settle();
    expect(model.state).toMatchObject({ addressid: 7, address: '3号楼201', addressArr: ADDRESSES });
  });

  it('hands the addresses to the address list, for the order', async () => {
    const { navigator, model } = await openForm();
    model.goaddress();
    expect(navigator.routes.at(-1)).toEqual({ name: 'addressList', params: { status: 1, AddressList: ADDRESSES } });
  });
});

describe('delivery-time wheels', () => {
  const todayAt = (hour: number) => deliveryWheel(hour)[0].children!.map((slot) => slot.label);

  it.each([
    [21, ['21:00-22:00']],
    [22, ['今天已无可配送时段']],
    [23, ['今天已无可配送时段']],
  ])('at %i o\'clock today offers %j', (hour, slots) => {
    expect(todayAt(hour)).toEqual(slots);
  });

  it('starts today with the current hour and ends with 21:00-22:00, lunch included', () => {
    expect(todayAt(9)).toHaveLength(13);
    expect(todayAt(9)).toContain('12:00-13:00');
    expect(todayAt(0)).toHaveLength(22);
    expect(todayAt(0)[0]).toBe('0:00-1:00');
  });

  it('offers the same 13 slots without lunch tomorrow and the day after', () => {
    const [, tomorrow, after] = deliveryWheel(15);
    expect(tomorrow.label).toBe('明天');
    expect(after.label).toBe('后天');
    for (const day of [tomorrow, after]) {
      const slots = day.children!.map((slot) => slot.label);
      expect(slots).toHaveLength(13);
      expect(slots[0]).toBe('08:00-09:00');
      expect(slots.at(-1)).toBe('21:00-22:00');
      expect(slots).not.toContain('12:00-13:00');
    }
  });

  it('is built from the clock at each press and opens on the first day with slots; today without slots or a cancel changes nothing', async () => {
    const { clock, model, device } = await openForm();
    const at = (hour: number, minute: number) => clock.advance(new Date(2026, 11, 23, hour, minute).getTime() - clock.now());
    at(21, 30);
    model.openModal();
    expect(model.state.timeWheel?.[0].children).toEqual([{ label: '21:00-22:00' }]);
    expect(model.state.timeSelected).toEqual(['今天']);
    model.closeTime();
    expect(model.state.songhuoshijian).toBe('30分钟内');
    at(22, 15);
    model.openModal();
    expect(model.state.timeSelected).toEqual(['明天']);
    model.confirmTime(['今天', '今天已无可配送时段']);
    expect(model.state).toMatchObject({ songhuoshijian: '30分钟内', timeWheel: undefined });
    expect(device.told.notices).toEqual([{ text: '今天已无可配送时段', title: undefined }]);
    model.openModal();
    model.confirmTime(['明天', '09:00-10:00']);
    expect(model.state.songhuoshijian).toEqual(['明天', '09:00-10:00']);
  });
});

describe('remark tags', () => {
  it('puts a blank and the tag in front, takes the first occurrence out again, and shares the text with typing', async () => {
    const { model } = await openForm();
    model.pressTag(1);
    model.pressTag(3);
    expect(model.state.valueofbeizhu).toBe(' 尽快送货 注意保质期');
    expect(model.state).toMatchObject({ state1: 1, state3: 1, state2: 111 });
    model.pressTag(3);
    expect(model.state).toMatchObject({ valueofbeizhu: ' 注意保质期', state3: 111 });
    model.changeBeizhu('请放门口');
    model.pressTag(1);
    expect(model.state).toMatchObject({ valueofbeizhu: '请放门口', state1: 111 });
    model.pressTag(2);
    model.pressTag(2);
    expect(model.state.valueofbeizhu).toBe('请放门口');
  });
});

describe('count changes', () => {
  it('move the shared cart and the total by exactly one piece, to the empty-cart state', async () => {
    const { cart, model } = await openForm();
    const [[key12, line12], [key5, line5]] = [model.lines[1], model.lines[0]];
    expect([key5, key12]).toEqual(['5', '12']);
    model.Add_Sub(line12, key12, '+');
    expect(model.state).toMatchObject({ allproductPrice: 29.3, allpro: 4 });
    expect(cart.lines['12'].num).toBe(2);
    model.Add_Sub(line5, key5, '-');
    expect(model.state.allproductPrice).toBe(18.45);
    // "+" past the stock adds nothing, and the form's figures say so
    cart.lines['12'].data = { ...cart.lines['12'].data, kucun: 2 };
    model.Add_Sub(cart.lines['12'], '12', '+');
    expect(model.state).toMatchObject({ allproductPrice: 18.45, allpro: 3 });
    for (const [key, line] of model.lines) while (cart.lines[key]) model.Add_Sub(line, key, '-');
    expect(model.state).toMatchObject({ allproductPrice: 0, allpro: 0 });
    expect(model.totalFen).toBe(0);
    expect(model.lines).toEqual([]);
  });
});

describe('order submission', () => {
  const accepted = () => ({ code: 10000, orderid: 77, data: 0, msg: '下单成功', price: '30.50' });

  it('sends the signed path with each value as one segment, then hands the order to the payment screen', async () => {
    const { server, navigator, cart, model } = await openForm({ handlers: { 'goods/submitorder': accepted } });
    model.confirmTime(['明天', '09:00-10:00']);
    model.changeBeizhu('放/门口');
    await model.gojiesuan();
    const [sent] = server.sent('goods/submitorder');
    const signature = md5Hex('uid=9&bid=1&addressid=2&psf=5.00&qsf=20.00&key=test-key');
    expect(sent.url).toBe(
      `http://shop.test/app_dev.php/goods/submitorder/9/1/2/25.5/5_2%2C12_1/${encodeURIComponent('放/门口')}/18%3A00/38.00/58.00/20.00/5.00/` +
        `${encodeURIComponent('明天,09:00-10:00')}/${signature}`,
    );
    expect(model.state.orderid).toBe(77);
    expect(navigator.routes.at(-1)).toEqual({
      name: 'checkdingdan',
      params: {
        name: '收货人2',
        phone: '13800000002',
        address: '小区2 2号楼',
        allpro: 3,
        orderid: 77,
        beizhu: '放/门口',
        allproductPrice: 25.5,
        productArr: cart.lines,
        songhuoshijian: ['明天', '09:00-10:00'],
        slug: 0,
        price: '30.50',
      },
    });
  });

  it('locks the form while the submission is under way and hands the payment page what was sent', async () => {
    const reply = deferred();
    const { server, navigator, cart, model, clock } = await openForm({ handlers: { 'goods/submitorder': () => reply.promise } });
    const pending = model.gojiesuan();
    await settle();
    const [[key5, line5], [key12, line12]] = model.lines;
    model.Add_Sub(line12, key12, '+');
    model.Add_Sub(line5, key5, '-');
    model.pressTag(1);
    model.changeBeizhu('快');
    model.goaddress();
    clock.advance(new Date(2026, 11, 23, 10, 0).getTime() - clock.now());
    model.openModal();
    expect(cart.pieces).toBe(3);
    expect(model.state).toMatchObject({ valueofbeizhu: '', state1: 111, allpro: 3 });
    expect(model.state.timeWheel).toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['shop', 'dataView']);
    // The cart can still change elsewhere while the reply is awaited: the payment page shows the order sent.
    cart.add(goods(40, '1.00'));
    reply.resolve(accepted());
    await pending;
    expect(server.sent('goods/submitorder')[0].values.slice(3, 5)).toEqual(['25.5', '5_2,12_1']);
    expect(navigator.routes.at(-1)?.params).toMatchObject({ allpro: 3, allproductPrice: 25.5, address: '小区2 2号楼' });
    expect(Object.keys(navigator.routes.at(-1)?.params?.productArr)).toEqual(['5', '12']);
  });

  it('on a changed price takes the shop\'s current goods, shows its total and message, and the next press goes through', async () => {
    // The shop prices goods 5 at 11.85 now and refuses any other total, as the dev server does.
    const submitorder: Handler = (request) =>
      request.values[3] === '27.5' ? accepted() : { code: 10002, msg: '商品价格已变动,请重新确认订单', data: '27.50' };
    const { server, navigator, device, model } = await openForm({
      handlers: { 'goods/submitorder': submitorder, 'goods/searchbycondition': () => ({ code: 10000, data: [goods(5, '11.85'), goods(12, '3.80'), goods(6, '1.00')] }) },
    });
    await model.gojiesuan();
    expect(device.told.alerts).toEqual(['商品价格已变动,请重新确认订单']);
    expect(server.sent('goods/searchbycondition')[0].values).toEqual(['0', '1', '0', '0']);
    expect(model.totalFen).toBe(2750);
    expect(model.state).toMatchObject({ allproductPrice: 27.5, allpro: 3 });
    expect(model.lines[0][1].data.presentPrice).toBe('11.85');
    expect(navigator.routes.at(-1)?.name).toBe('dataView');
    await model.gojiesuan();
    expect(navigator.routes.at(-1)).toMatchObject({ name: 'checkdingdan', params: { allproductPrice: 27.5 } });
  });

  it.each([
    [5, '5'],
    [null, ''],
    [{ from: '9:00' }, ''],
    [['明天', '09:00'], ''],
  ])('reads the merchant\'s delivery time %j as the text %j, shown and sent', async (songhuoshijian, sent) => {
    const { server, model } = await openForm({ songhuoshijian, handlers: { 'goods/submitorder': accepted } });
    expect(deliveryTimeText(model.state.songhuoshijian)).toBe(sent);
    await model.gojiesuan();
    expect(server.sent('goods/submitorder')[0].values[11]).toBe(sent);
  });

  it('sends an empty remark as "0" and the merchant\'s own delivery time before any pick', async () => {
    const { server, model } = await openForm({ handlers: { 'goods/submitorder': accepted } });
    await model.gojiesuan();
    expect(server.sent('goods/submitorder')[0].values.slice(5, 6)).toEqual(['0']);
    expect(server.sent('goods/submitorder')[0].values[11]).toBe('30分钟内');
  });

  it.each([
    ['ios', { code: 10003, data: '可乐、面包' }, { text: '您选购的可乐、面包商品库存不足,请稍后再来选购~' }],
    ['android', { code: 10003, data: '可乐' }, { text: '您选购的可乐商品库存不足,请稍后再来选购~' }],
    ['ios', { code: 10001, msg: '' }, { text: '您选购的产品未达商家起送费' }],
    ['android', { code: 10001, msg: '' }, { text: '未达商家起送费', title: undefined }],
  ] as const)('tells the shopper on %s about %j', async (os, reply, notice) => {
    const { device, navigator, model } = await openForm({ os, handlers: { 'goods/submitorder': () => reply } });
    await model.gojiesuan();
    expect(device.told.notices).toEqual([notice]);
    expect(navigator.routes.at(-1)?.name).toBe('dataView');
  });

  it.each([
    ['another code with a message', () => ({ code: 10002, msg: '收货地址不在商家配送范围内,请选择其他收货地址' }), ['收货地址不在商家配送范围内,请选择其他收货地址']],
    ['another code without a message', () => ({ code: 10002 }), []],
    ['a reply that is not JSON', () => new RawText('<html>'), ['服务器返回的数据无法识别，请稍后重试']],
    ['the shop refusing the client itself (10400), not as below the minimum', () => ({ code: 10400, msg: '' }), ['客户端配置有误，请联系客服']],
    ['no connection', () => {
      throw new Error('offline');
    }, ['网络连接失败，请检查网络后重试']],
  ])('shows a plain alert on %s and keeps the cart', async (_case, handler, alerts) => {
    const { device, cart, model } = await openForm({ handlers: { 'goods/submitorder': handler } });
    await model.gojiesuan();
    expect(device.told.alerts).toEqual(alerts);
    expect(device.told.notices).toEqual([]);
    expect(cart.pieces).toBe(3);
  });

  it('asks for an address first, and sends nothing without one or without a logged-in user', async () => {
    const noAddress = await openForm({ handlers: { 'member/getaddresslist': () => ({ code: 10001 }) } });
    await noAddress.model.gojiesuan();
    expect(noAddress.device.told.notices).toEqual([{ text: '请选择收货地址' }]);
    expect(noAddress.server.sent('goods/submitorder')).toHaveLength(0);

    const loggedOut = await openForm({ loggedIn: false });
    loggedOut.ctx.getData?.('王芳', '139', '3号楼', 7);
    await loggedOut.model.gojiesuan();
    expect(loggedOut.server.sent('goods/submitorder')).toHaveLength(0);
    expect(loggedOut.device.told.notices).toEqual([]);
  });

  it('ignores presses while a submission is under way, and sends again once its reply is in', async () => {
    const reply = deferred();
    const { server, model } = await openForm({ handlers: { 'goods/submitorder': () => reply.promise } });
    const first = model.gojiesuan();
    await settle();
    expect(model.state.submitting).toBe(true);
    await model.gojiesuan();
    await model.gojiesuan();
    expect(server.sent('goods/submitorder')).toHaveLength(1);
    reply.resolve({ code: 10001 });
    await first;
    expect(model.state.submitting).toBe(false);
    server.handlers['goods/submitorder'] = accepted;
    await model.gojiesuan();
    expect(server.sent('goods/submitorder')).toHaveLength(2);
  });
});

describe('delivery fee under the free-delivery terms', () => {
  const terms = { time: '18:00', beforePrice: '38.00', afterPrice: '58.00' };
  it.each([
    ['below the minimum before the time', 3799, terms, 10, false],
    ['at the minimum before the time', 3800, terms, 17, true],
    ['at the earlier minimum from the time on', 3800, terms, 18, false],
    ['at the later minimum from the time on', 5800, terms, 21, true],
    ['with a time that cannot be read', 3800, { ...terms, time: '' }, 21, true],
    ['with a minimum that cannot be read', 9900, { ...terms, beforePrice: undefined }, 10, false],
  ])('%s', (_case, goodsFen, given, hour, free) => {
    expect(travelsFree(goodsFen, given, new Date(2026, 11, 23, hour, 30))).toBe(free);
  });
});
