import * as fc from 'fast-check';
import { goods as fuzzedGoods, hostile, id, oddText, plan, planWith, received, serve } from '../testing/fuzzReplies';
import { RUNS, expectCartSound, expectTexts, fuzzWorld, settled } from '../testing/fuzzWorld';
import { recordingNavigator } from '../shell/navigation';
import { deferred, settle } from '../testing/services';
import type { Goods } from '../shell/types';
import { cartKey } from '../shell/cartLines';
import { CAROUSEL_INTERVAL_MS, HomeScreenModel } from './HomeScreen.model';
import { frontPage, homeHandlers } from '../testing/homeFixtures';
import { ProductDetailScreenModel } from './ProductDetailScreen.model';
import { ProductSearchScreenModel } from './ProductSearchScreen.model';

// Each property runs a screen through many fuzzed replies: give it room on a busy machine.
jest.setTimeout(60_000);

const good = (data: unknown, extra: object = {}) => () => ({ code: 10000, data, msg: '', ...extra });
const pick = <T>(list: T[], at: number): T | undefined => list[at % Math.max(list.length, 1)];
/** A goods record as a list reply delivers it: always a record, its fields fuzzed. */
const listedGoods = received(fuzzedGoods) as fc.Arbitrary<Goods>;

/** What the Home view reads: sections with texts and goods with ids, picture paths, a page index in range, finite header colours. */
function expectReadable(model: HomeScreenModel) {
  const s = model.state;
  for (const category of s.orderList) {
    expectTexts(category, ['BannerName', 'id']);
    expectTexts(category, ['BannerImageUrl'], { optional: true });
    expect(category.pids.every((entry) => typeof entry.id === 'string' || typeof entry.id === 'number')).toBe(true);
  }
  expect(s.banner.every((path) => typeof path === 'string')).toBe(true);
  expect(s.bannerIndex === 0 || (s.bannerIndex > 0 && s.bannerIndex < s.banner.length)).toBe(true);
  expectTexts(s, ['currentLocation'], { optional: true });
  const colours = [s.GRed, s.GGreen, s.GBlue, s.GAlpha, s.WRed, s.WGreen, s.WBlue, s.WAlpha, s.TRed, s.TGreen, s.TBlue, s.TAlpha];
  expect(colours.every(Number.isFinite)).toBe(true);
}

describe('Home on fuzzed front pages', () => {
  const step = fc.oneof(
    fc.tuple(fc.constantFrom('retry', 'quit', 'tick', 'add', 'open', 'category', 'swipe', 'addressList'), fc.nat()),
    fc.tuple(fc.constant('add'), fc.nat()),
    fc.tuple(fc.constant('picked'), fc.tuple(received(fc.oneof(id, hostile)), received(fc.oneof(id, hostile)), received(oddText))),
    fc.tuple(fc.constant('scroll'), fc.tuple(fc.double(), fc.double())),
  );

  it('never throws, keeps its sections, banner and header readable and the cart sound, and a good page shows afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        planWith({
          '/geoconv/v1/': { status: 0, result: [{ x: 116.41, y: 39.91 }] },
          '/geocoder/v2/': { status: 0, result: { pois: [{ name: '幸福里小区' }] } },
          'goods/getfirstpageproduct': frontPage(),
          'appsetting/getbanneroftop': { code: 10000, data: [{ imgurls: '["b/1.jpg","b/2.jpg"]' }] },
        }),
        fc.boolean(),
        fc.array(step, { maxLength: 8 }),
        async (answers, positionGiven, steps) => {
          const world = fuzzWorld();
          serve(world.server.handlers, answers);
          if (!positionGiven) world.device.setPosition(undefined);
          const navigator = recordingNavigator([{ name: 'home' }]);
          const model = new HomeScreenModel(world.services, { navigator });
          model.mount();
          await settled(world);
          for (const [action, value] of steps) {
            const { orderList, banner } = model.state;
            const at = typeof value === 'number' ? value : 0;
            const section = pick(orderList, at);
            const shown = section && pick(section.pids, at);
            if (action === 'retry') await model.retry();
            else if (action === 'quit') world.events.emit('quit');
            else if (action === 'tick') world.clock.advance(CAROUSEL_INTERVAL_MS);
            else if (action === 'swipe') model.showBannerPage(at % (banner.length + 2));
            else if (action === 'addressList') await model.goAddressList();
            else if (action === 'picked') await model.Refresh(...(value as [string, string, string]));
            else if (action === 'scroll') model.onScroll(...(value as [number, number]));
            else if (section && action === 'category') model.goCart(section);
            else if (shown && action === 'add') model.addproduct(shown);
            else if (shown && action === 'open') model.goProductDetail(shown);
            await settled(world);
            expectReadable(model);
          }

          // The next start draws the page kept from this one, and takes presses on it, before its merchant answers.
          model.unmount();
          const answer = world.server.handlers['goods/getfirstpageproduct'];
          const answered = deferred();
          world.server.handlers['goods/getfirstpageproduct'] = async (request) => {
            await answered.promise;
            return answer(request);
          };
          const next = new HomeScreenModel(world.services, { navigator });
          next.mount();
          await settle();
          const kept = next.state.orderList[0]?.pids[0];
          if (kept) next.addproduct(kept);
          answered.resolve(undefined);
          await settled(world);
          expectReadable(next);

          world.device.setPosition({ latitude: 39.9087, longitude: 116.3975 });
          Object.assign(world.server.handlers, homeHandlers());
          world.events.emit('quit');
          await settled(world);
          expect(next.state).toMatchObject({ dataState: true, loadState: 'answered', keptPage: false, currentLocation: '幸福里小区' });
          expect(next.state.orderList.map((category) => category.id)).toEqual([7]);
          expect(next.state.banner).toEqual(['b/1.jpg', 'b/2.jpg', 'b/3.jpg']);
          expect(world.ctx.bid).toBe(frontPage().data.bid);
          const pieces = world.cart.pieces;
          next.addproduct(next.state.orderList[0].pids[0]);
          expect(world.cart.pieces).toBe(pieces + 1);
          expectCartSound(world);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('Product detail on fuzzed details', () => {
  it('never throws, shows texts only, counts what the cart holds, and a good detail and a collect press work afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(
        plan('goods/getproductdetail', 'member/collectgoods'),
        listedGoods,
        fc.boolean(),
        fc.array(fc.constantFrom('+', '-', 'like', 'copy', 'share'), { maxLength: 8 }),
        async (answers, arr, loggedIn, steps) => {
          const world = fuzzWorld();
          if (loggedIn) await world.logIn();
          serve(world.server.handlers, answers);
          const navigator = recordingNavigator([{ name: 'home' }, { name: 'productdeial' }]);
          const model = new ProductDetailScreenModel(world.services, { pid: arr.id, arr, navigator });
          model.mount();
          await settled(world);
          const held = () => {
            const key = cartKey(arr.id);
            return key === undefined ? 0 : (world.cart.lines[key]?.num ?? 0);
          };
          for (const action of steps) {
            if (action === '+' || action === '-') model.Add_Sub(action);
            else if (action === 'like') await model.like();
            else if (action === 'copy') model.copyLink();
            else model.shareElsewhere();
            world.clock.advance(300);
            await settled(world);
            expectTexts(model.state, ['name', 'brand', 'size', 'baozhiqi', 'presentPrice', 'mid']);
            expectTexts(model.state, ['imgurl', 'info'], { optional: true });
            expect(model.state.contentArr.every((path) => typeof path === 'string')).toBe(true);
            expect(model.state.num).toBe(held());
          }

          const detail = { name: '鲜橙', brand: '果园', size: '500g', baozhiqi: '7天', presentPrice: '12.50', mid: '袋', imgurl: 'g/1.jpg', info: '甜', content: '{"pic":["d/1.jpg"]}' };
          world.server.handlers['goods/getproductdetail'] = good([detail], { slug: 0 });
          world.server.handlers['member/collectgoods'] = good([], { msg: '收藏成功' });
          const requests = () => world.server.sent('goods/getproductdetail').length + world.server.sent('member/collectgoods').length;
          const before = requests();
          const again = new ProductDetailScreenModel(world.services, { pid: arr.id, arr, navigator });
          again.mount();
          await settled(world);
          await world.logIn();
          await again.like();
          if (requests() === before) {
            // A goods id that cannot travel in a path: nothing is asked, and the page stays empty.
            expect(again.state).toMatchObject({ name: '', presentPrice: '', source: 'likegrey.png' });
          } else {
            expect(requests()).toBe(before + 2);
            expect(again.state).toMatchObject({ name: '鲜橙', presentPrice: '12.50', contentArr: ['d/1.jpg'], num: held(), source: 'likeyellow.png' });
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('Product search on fuzzed result pages', () => {
  const step = fc.oneof(
    fc.tuple(fc.constant('type'), oddText),
    fc.tuple(fc.constantFrom('search', 'end', 'add', 'open'), fc.nat()),
  );

  it('never throws, keeps records only and the cart sound, and a good search and its next page show afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(plan('goods/searchbyconditionhaha'), fc.oneof(id, oddText), fc.array(step, { maxLength: 8 }), async (answers, bid, steps) => {
        const world = fuzzWorld();
        world.ctx.bid = bid;
        serve(world.server.handlers, answers);
        const navigator = recordingNavigator([{ name: 'home' }, { name: 'seachproduct' }]);
        const model = new ProductSearchScreenModel(world.services, { navigator });
        for (const [action, value] of steps) {
          const item = pick(model.state.items, Number(value));
          if (action === 'type') await model._onChange(value as string);
          else if (action === 'search') await model.searchProduct();
          else if (action === 'end') await model._onEndReached();
          else if (item && action === 'add') model.addproduct(item);
          else if (item && action === 'open') model.goProductDetail(item);
          await settled(world);
          expect(model.state.items.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry))).toBe(true);
          expect(Number.isInteger(model.state.page) && model.state.page >= 1).toBe(true);
        }

        world.ctx.bid = 7;
        const page = (n: number) => [{ id: n, name: `商品${n}`, imgurl: `g/${n}.jpg`, presentPrice: '1.00' }];
        world.server.handlers['goods/searchbyconditionhaha'] = (request) => good(page(Number(request.values[2])))();
        await model._onChange('橙');
        await model._onEndReached();
        expect(model.state).toMatchObject({ insertText: '橙', page: 3, items: [...page(1), ...page(2)] });
        const pieces = world.cart.pieces;
        model.addproduct(model.state.items[1]);
        expect(world.cart.pieces).toBe(pieces + 1);
        expectCartSound(world);
      }),
      { numRuns: RUNS },
    );
  });
});
