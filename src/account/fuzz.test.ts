import * as fc from 'fast-check';
import { read } from '../net/reply';
import { hasLoneSurrogate, hostile, id, oddText, plan, received, serve, text } from '../testing/fuzzReplies';
import { RUNS, expectCartSound, expectTexts, fuzzWorld, settled, type FuzzWorld } from '../testing/fuzzWorld';
import { recordingNavigator } from '../shell/navigation';
import type { Goods } from '../shell/types';
import { AddressEditorModel } from './AddressEditor.model';
import { AddressListScreenModel } from './AddressListScreen.model';
import { FavouritesScreenModel } from './FavouritesScreen.model';
import { FranchiseScreenModel } from './FranchiseScreen.model';
import { LoginScreenModel } from './LoginScreen.model';
import { PlaceSearchScreenModel } from './PlaceSearchScreen.model';
import { type MenuKey, UserCentreModel } from './UserCentre.model';

// Each property runs a screen through many fuzzed replies: give it room on a busy machine.
jest.setTimeout(60_000);

const good = (data: unknown, extra: object = {}) => () => ({ code: 10000, data, msg: '', ...extra });
const pick = <T>(list: T[], at: number): T | undefined => list[at % Math.max(list.length, 1)];
const HOME = { id: 7, realname: '王芳', gender: 2, phone: '13800000000', city: '北京北京东城区', area: '和平小区', detail: '3号楼201', latitude: '39.915', longitude: '116.404' };

/** The user id in the "userinfo" record, or undefined without one. */
async function storedUid(world: FuzzWorld): Promise<unknown> {
  try {
    return (await world.storage.load({ key: 'userinfo' }))?.uid;
  } catch {
    return undefined;
  }
}

describe('Login on fuzzed code and login replies', () => {
  const step = fc.oneof(
    fc.tuple(fc.constant('phone'), fc.oneof(fc.constant('13800138000'), oddText)),
    fc.tuple(fc.constant('code'), fc.oneof(fc.constant('1234'), oddText)),
    fc.tuple(fc.constantFrom('getCode', 'login', 'tick'), fc.constant('')),
  );

  it('never throws, stores only a plain user id, is ready for the next press, and a good code and login work afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(plan('member/getcode', 'member/login', 'member/savealias', 'member/flushorderstate'), fc.array(step, { maxLength: 8 }), async (answers, steps) => {
        const world = fuzzWorld();
        serve(world.server.handlers, answers);
        const navigator = recordingNavigator([{ name: 'me' }, { name: 'login1' }]);
        const model = new LoginScreenModel(world.services, { navigator });
        model.mount();
        for (const [action, value] of steps) {
          if (navigator.routes.length < 2) break;
          if (action === 'phone') model.setPhone(value);
          else if (action === 'code') model.setVcode(value);
          else if (action === 'getCode') await model.getRegister();
          else if (action === 'login') await model.__login();
          else world.clock.advance(15000);
          await settled(world);
          const uid = await storedUid(world);
          expect(uid === undefined || read.id(uid) !== undefined).toBe(true);
          expect(model.state.codeSending).toBe(false);
          expect(model.state.loggingIn).toBe(navigator.routes.length < 2);
          expect(model.state.seconds >= 0 && model.state.seconds <= 60).toBe(true);
        }
        if (navigator.routes.length < 2) return;

        world.server.handlers['member/getcode'] = good({ id: 77 });
        world.server.handlers['member/login'] = good(31);
        model.setPhone('13800138000');
        model.setVcode('1234');
        world.clock.advance(61000);
        await model.getRegister();
        await model.__login();
        await settled(world);
        expect(await storedUid(world)).toBe(31);
        expect(navigator.routes).toHaveLength(1);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('User centre on fuzzed banners', () => {
  const MENU: MenuKey[] = ['productLike', 'shopLike', 'share', 'toPay', 'toReceive', 'toComment', 'refund', 'franchise', 'address', 'messages', 'service'];
  const step = fc.oneof(
    fc.tuple(fc.constant('getbid'), received(fc.oneof(id, hostile))),
    fc.tuple(fc.constantFrom('oprateorder', 'logout', 'add'), fc.constant(0)),
    fc.tuple(fc.constant('menu'), fc.nat()),
  );

  it('never throws, shows picture paths only, keeps the cart at log-out, and a good banner shows afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(plan('member/getbottombannerofusercenter', 'member/flushorderstate'), fc.boolean(), fc.array(step, { maxLength: 8 }), async (answers, loggedIn, steps) => {
        const world = fuzzWorld();
        if (loggedIn) await world.logIn();
        serve(world.server.handlers, answers);
        const navigator = recordingNavigator([{ name: 'me' }]);
        const model = new UserCentreModel(world.services, { navigator });
        model.mount();
        for (const [action, value] of steps) {
          if (action === 'getbid') world.events.emit('getbid', value);
          else if (action === 'oprateorder') world.events.emit('oprateorder');
          else if (action === 'add') world.ctx.addproduct!({ id: 5, name: '鲜橙', imgurl: 'g/5.jpg', presentPrice: '3.50' });
          else if (action === 'menu') await model.press(pick(MENU, value as number)!);
          else {
            const pieces = world.cart.pieces;
            model.logout();
            expect(world.cart.pieces).toBe(pieces);
          }
          await settled(world);
          expect(model.state.bannerBottom.every((path) => typeof path === 'string')).toBe(true);
        }

        world.server.handlers['member/getbottombannerofusercenter'] = good([{ imgurls: '["u/1.jpg","u/2.jpg"]' }]);
        world.events.emit('getbid', 3);
        await settled(world);
        expect(model.state.bannerBottom).toEqual(['u/1.jpg', 'u/2.jpg']);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('Address list on fuzzed lists', () => {
  const step = fc.tuple(fc.constantFrom('reload', 'choose', 'edit', 'add'), fc.nat());

  it('never throws, hands on texts, and a good list shows and hands its address over afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(plan('member/getaddresslist'), fc.constantFrom(1, 2, 3), fc.array(step, { maxLength: 6 }), async (answers, status, steps) => {
        const world = fuzzWorld();
        await world.logIn();
        serve(world.server.handlers, answers);
        const handedOver: unknown[][] = [];
        world.ctx.getData = (...args) => void handedOver.push(args);
        world.events.subscribe('ok', (...args) => handedOver.push(args));
        const navigator = recordingNavigator([{ name: 'dataView' }, { name: 'addressList' }]);
        const model = new AddressListScreenModel(world.services, { status, navigator });
        model.mount();
        await settled(world);
        for (const [action, at] of steps) {
          const row = pick(model.state.dataSource, at);
          if (action === 'reload') await model.getDatainList();
          else if (action === 'add') model.addAddress();
          else if (row && action === 'choose') model.chooseAddress(row);
          else if (row && action === 'edit') model.editAddress(row);
          await settled(world);
          for (const shown of model.state.dataSource) expectTexts(shown, ['id', 'realname', 'phone', 'detail', 'area']);
          if (status === 1) for (const args of handedOver) expectTexts(args, ['0', '1', '2', '3']);
        }

        world.server.handlers['member/getaddresslist'] = good([HOME]);
        await model.getDatainList();
        expect(model.state).toEqual({ dataState: 1, dataSource: [HOME], manyCities: false });
        handedOver.length = 0;
        model.chooseAddress(model.state.dataSource[0]);
        const expected = { 1: [['王芳', '13800000000', '3号楼201', 7]], 2: [['39.915', '116.404', '和平小区']], 3: [] }[status];
        expect(handedOver).toEqual(expected);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('Address editor on fuzzed details and replies', () => {
  const step = fc.oneof(
    fc.tuple(fc.constantFrom('save', 'delete', 'pickPlace', 'wheel', 'close'), fc.constant<unknown>(0)),
    fc.tuple(fc.constant('name'), text),
    // The place search hands back texts, and coordinates that are numbers or texts.
    fc.tuple(fc.constant('place'), fc.tuple(text, fc.oneof(id, oddText), fc.oneof(id, oddText))),
  );

  it('never throws, keeps every field a text, is ready for the next press, and a good save works afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<'add' | 'edit'>('add', 'edit'),
        plan('member/getaddressdetail', 'member/addaddress', 'member/modifyaddress', 'member/deleteaddress'),
        fc.array(step, { maxLength: 6 }),
        async (mode, answers, steps) => {
          const world = fuzzWorld();
          await world.logIn();
          serve(world.server.handlers, answers);
          const navigator = recordingNavigator([{ name: 'addressList' }, { name: mode === 'add' ? 'editaddress' : 'edit' }]);
          const model = new AddressEditorModel(world.services, mode === 'add' ? { mode, navigator } : { mode, id: 7, navigator });
          model.mount();
          await settled(world);
          for (const [action, value] of steps) {
            if (navigator.routes.length < 2) break;
            if (action === 'save') await model.save();
            else if (action === 'delete') await model.deleteAddress();
            else if (action === 'pickPlace') {
              model.pickPlace();
              // The place search, if it opened, is left again without a pick.
              if (navigator.routes.at(-1)?.name === 'selectorInMap') navigator.pop();
            }
            else if (action === 'wheel') model.confirmWheel(['北京', '北京', '东城区']);
            else if (action === 'close') model.close();
            else if (action === 'name') model.setName(value as string);
            else world.ctx[mode === 'add' ? 'getSchool' : 'getSchool1']!(...(value as [string, string, string]));
            await settled(world);
            expectTexts(model.state, ['name', 'phone', 'address', 'school', 'addressdetial']);
            expectTexts(model.state, ['lat', 'lng', 'locationCity'], { optional: true });
            if (navigator.routes.length === 2) expect(model.state.saveBtnClick || model.state.deleting).toBe(false);
          }
          if (navigator.routes.length < 2) return;

          world.server.handlers['member/addaddress'] = good([]);
          world.server.handlers['member/modifyaddress'] = good([]);
          model.setName('王芳');
          model.setPhone('13800000000');
          model.setDetail('3号楼201');
          model.chooseTitle(1);
          model.confirmWheel(['北京', '北京', '东城区']);
          world.ctx[mode === 'add' ? 'getSchool' : 'getSchool1']!('和平小区', '39.915', '116.404');
          await model.save();
          expect(world.server.sent(mode === 'add' ? 'member/addaddress' : 'member/modifyaddress').at(-1)?.values.slice(1, 3)).toEqual(['39.915', '116.404']);
          expect(navigator.routes).toHaveLength(1);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('Place search on fuzzed suggestions', () => {
  const step = fc.oneof(fc.tuple(fc.constant('type'), oddText), fc.tuple(fc.constant('choose'), fc.nat()));

  it('never throws, shows texts only, hands on only a usable position, and a good suggestion is picked afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(plan('/place/v2/suggestion'), fc.oneof(fc.constant('北京'), oddText), fc.array(step, { maxLength: 6 }), async (answers, city, steps) => {
        const world = fuzzWorld();
        serve(world.server.handlers, answers);
        const picked: unknown[][] = [];
        world.ctx.getSchool = (...args) => void picked.push(args);
        const navigator = recordingNavigator([{ name: 'editaddress' }, { name: 'selectorInMap' }]);
        const model = new PlaceSearchScreenModel(world.services, { locationCity: city, status: 1, navigator });
        model.mount();
        for (const [action, value] of steps) {
          if (navigator.routes.length < 2) break;
          const row = pick(model.state.dataSource, value as number);
          if (action === 'type') await model.changeText(value as string);
          else if (row) model.choose(row);
          await settled(world);
          for (const shown of model.state.dataSource) expectTexts(shown, ['name', 'city', 'district']);
          for (const args of picked) expectTexts(args, ['0', '1', '2']);
        }
        if (navigator.routes.length < 2) return;

        const place = { name: '和平小区', city: '北京市', district: '东城区', location: { lat: 39.915, lng: 116.404 } };
        world.server.handlers['/place/v2/suggestion'] = () => ({ status: 0, result: [place] });
        const asked = world.server.sent('/place/v2/suggestion').length;
        await model.changeText('和平');
        if (hasLoneSurrogate(city)) {
          // A region with no UTF-8 form cannot be asked about.
          expect(world.server.sent('/place/v2/suggestion')).toHaveLength(asked);
          return;
        }
        model.choose(model.state.dataSource[0]);
        expect(picked.at(-1)).toEqual(['和平小区', 39.915, 116.404]);
        expect(navigator.routes).toHaveLength(1);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('Favourites and the franchise form on fuzzed replies', () => {
  it('favourites keep records only, and a good list shows on the next visit', async () => {
    await fc.assert(
      fc.asyncProperty(plan('member/usercollectionofproduct'), async (answers) => {
        const world = fuzzWorld();
        await world.logIn();
        serve(world.server.handlers, answers);
        const navigator = recordingNavigator([{ name: 'me' }, { name: 'productlike' }]);
        const model = new FavouritesScreenModel(world.services, { navigator });
        model.mount();
        await settled(world);
        expect(model.state.dataSource.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row))).toBe(true);

        const kept: Goods = { id: 5, name: '鲜橙', imgurl: 'g/5.jpg', presentPrice: '3.50' };
        world.server.handlers['member/usercollectionofproduct'] = good([kept]);
        const next = new FavouritesScreenModel(world.services, { navigator });
        next.mount();
        await settled(world);
        expect(next.state).toEqual({ dataState: 1, dataSource: [kept] });
      }),
      { numRuns: RUNS },
    );
  });

  it('the franchise form never throws, is ready for the next press, and a good reply closes it', async () => {
    await fc.assert(
      fc.asyncProperty(plan('member/joinoinbusiness'), fc.integer({ min: 1, max: 3 }), async (answers, presses) => {
        const world = fuzzWorld();
        await world.logIn();
        serve(world.server.handlers, answers);
        const navigator = recordingNavigator([{ name: 'me' }, { name: 'jiameng' }]);
        const model = new FranchiseScreenModel(world.services, { navigator });
        model.mount();
        for (const [field, value] of [['name', '赵敏'], ['phone', '13700137000'], ['shopname', '敏敏便利'], ['address', '东四北大街12号']] as const) model.setText(field, value);
        for (const [wheel, value] of [['province', '北京市'], ['city', '东城区'], ['startTime', '08:00'], ['endTime', '22:00']] as const) {
          model.openWheel(wheel);
          model.confirmWheel([value]);
        }
        for (let press = 0; press < presses && navigator.routes.length === 2; press++) {
          await model.submit();
          expect(model.state.submitting).toBe(false);
          for (const notice of world.device.told.notices) expect(typeof notice.text).toBe('string');
        }
        if (navigator.routes.length < 2) return;
        world.server.handlers['member/joinoinbusiness'] = good([], { msg: '信息已成功提交' });
        await model.submit();
        expect(navigator.routes).toHaveLength(1);
        expectCartSound(world);
      }),
      { numRuns: RUNS },
    );
  });
});
