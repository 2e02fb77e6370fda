/*
 * Runs the comment screen's model against a simulated shop server and checks what is sent, what
 * the shopper is told and where the navigator ends up. `openComment` builds the services, stores a
 * user, mounts the model and records notices, reloads and pops in one shared log, so their
 * relative order can be compared. Tests that need a submission to stay under way answer it through
 * a deferred reply.
 */
import { md5Hex } from '../net/sign';
import { recordingNavigator } from '../shell/navigation';
import { createTestServices, deferred, settle, type Handler } from '../testing/services';
import { CommentScreenModel } from './CommentScreen.model';

async function openComment(handlers: Record<string, Handler> = {}, loggedIn = true) {
  const t = createTestServices({ handlers });
  // `loadUid` reads this entry. Without it the model stops before making a request, which the
  // logged-out test relies on.
  if (loggedIn) await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
  const log: string[] = [];
  t.device.platform.notice = (text) => log.push(`notice:${text}`);
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'dingdan' }, { name: 'comment' }]);
  const pop = navigator.pop;
  // The original `pop` still runs, so the route list changes as well as the log.
  navigator.pop = () => {
    log.push('pop');
    pop();
  };
  const model = new CommentScreenModel(t.services, { oid: 31, bid: 4, fetchData: () => log.push('fetchData'), navigator });
  model.mount();
  const sent = () => t.server.sent('member/commentimmediately');
  return { ...t, log, navigator, model, sent };
}

const accepted = () => ({ code: 10000, data: [], msg: '' });

describe('comment submission', () => {
  it.each([
    ['at once', () => {}, [['content', ''], ['type', '1']]],
    ['after "差评" and a message with "&" and "="', (m: CommentScreenModel) => {
      m.changeType(2);
      m.changeComment('送得慢 & 菜不新鲜 a=b');
    }, [['content', '送得慢 & 菜不新鲜 a=b'], ['type', '2']]],
  ])('"确定" %s posts the form unchanged to the signed path', async (_case, fill, form) => {
    const { model, sent } = await openComment({ 'member/commentimmediately': accepted });
    fill(model);
    await model.Comment();
    expect(sent()).toHaveLength(1);
    // The signed text covers uid and oid but not bid, although bid 4 is in the path. The form
    // values arrive as text, so rating 2 is expected as '2'.
    expect(sent()[0]).toMatchObject({
      method: 'POST',
      url: `http://shop.test/app_dev.php/member/commentimmediately/9/31/4/${md5Hex('uid=9&oid=31&key=test-key')}`,
      form,
    });
  });

  it('once accepted tells the shopper, reloads the "待评价" tab and pops once, in this order', async () => {
    const { log, navigator, model } = await openComment({ 'member/commentimmediately': accepted });
    await model.Comment();
    expect(log).toEqual(['notice:评价成功', 'fetchData', 'pop']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['me', 'dingdan']);
  });

  it.each([
    ['a refusal with a message', () => ({ code: 10001, data: [], msg: '该订单已评价' }), ['该订单已评价']],
    ['a refusal without one', () => ({ code: 10001, data: [], msg: '' }), []],
    ['no connection', () => {
      // A throwing handler plays a lost connection: the reply is then not `ok`, and the model
      // returns before looking for a message to alert.
      throw new Error('offline');
    }, []],
  ])('on %s alerts only a message it has and keeps text and rating', async (_case, handler, alerts) => {
    const { device, log, model } = await openComment({ 'member/commentimmediately': handler });
    model.changeType(2);
    model.changeComment('太慢了');
    await model.Comment();
    expect(device.told.alerts).toEqual(alerts);
    expect(log).toEqual([]);
    expect(model.state).toMatchObject({ type: 2, comment: '太慢了' });
  });

  it('sends nothing without a logged-in user', async () => {
    const { model, sent } = await openComment({}, false);
    await model.Comment();
    expect(sent()).toEqual([]);
  });

  it('ignores presses while one submission is under way and sends again after its reply', async () => {
    const reply = deferred();
    const { model, sent } = await openComment({ 'member/commentimmediately': () => reply.promise });
    const first = model.Comment();
    // The first call sets `sending` before its first await, so this one returns without reaching
    // the server.
    void model.Comment();
    // The first call still has to load the uid before it sends, so its request shows up only after
    // settling.
    await settle();
    expect(sent()).toHaveLength(1);
    expect(model.state.sending).toBe(true);
    // Code 10002 is not success, so the model neither reloads nor pops, and a second submission
    // from the same screen makes sense.
    reply.resolve({ code: 10002, msg: '' });
    await first;
    expect(model.state.sending).toBe(false);
    // The handler returns the same promise, by now resolved, so this submission is answered
    // without another release.
    await model.Comment();
    expect(sent()).toHaveLength(2);
  });
});
