import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { keyboardOverField } from '../testing/keyboard';
import { type Handler, RawText, createTestServices, settle } from '../testing/services';
import DeleteAccountScreen from './DeleteAccountScreen';

const PHONE = '13800138000';

async function renderDeletion(answer: Handler) {
  const test = createTestServices({ handlers: { 'member/deleteaccount': answer } });
  const { storage, ctx } = test;
  await storage.save({ key: 'userinfo', rawData: { uid: 12 } });
  await storage.save({ key: 'loginState', rawData: { loginState: true, phone: PHONE } });
  await storage.save({ key: `searchHistory-${PHONE}`, rawData: { keywords: ['牛奶'] } });
  await storage.save({ key: 'searchHistory', rawData: { keywords: ['面包'] } });
  const emptied = jest.fn();
  const badge = jest.fn();
  ctx.Quit = emptied;
  ctx.changeNum = badge;
  const quits = jest.fn();
  test.events.subscribe('quit', quits);
  const navigator = recordingNavigator([{ name: 'me' }, { name: 'zhuxiao' }]);
  render(
    <ServicesContext.Provider value={test.services}>
      <DeleteAccountScreen navigator={navigator} />
    </ServicesContext.Provider>,
  );
  const confirm = async (typed: string) => {
    fireEvent.changeText(screen.getByTestId('zhuxiao-phone'), typed);
    await act(async () => {
      fireEvent.press(screen.getByTestId('zhuxiao-confirm'));
      await settle();
    });
  };
  const kept = async (key: string) => storage.load({ key }).then(() => true, () => false);
  return { ...test, navigator, confirm, kept, emptied, badge, quits };
}

describe('Account deletion', () => {
  it('says what goes, sends the typed number signed with the uid, then forgets the shopper and logs out', async () => {
    const t = await renderDeletion(() => ({ code: 10000, data: null, msg: '账号已注销' }));
    for (const text of ['全部收货地址', '全部商品收藏', '全部订单记录及评价']) expect(screen.getByText(`· ${text}`)).toBeTruthy();
    await t.confirm(PHONE);
    const [request] = t.server.sent('member/deleteaccount');
    expect(request.values.slice(0, 2)).toEqual(['12', PHONE]);
    expect(request.values[2]).toMatch(/^[0-9a-f]{32}$/);
    expect({
      userinfo: await t.kept('userinfo'),
      loginState: await t.kept('loginState'),
      history: await t.kept(`searchHistory-${PHONE}`),
      anonymousHistory: await t.kept('searchHistory'),
    }).toEqual({ userinfo: false, loginState: false, history: false, anonymousHistory: true });
    expect(t.quits).toHaveBeenCalledTimes(1);
    expect(t.emptied).toHaveBeenCalled();
    expect(t.badge).toHaveBeenCalledWith('quit');
    expect(t.device.told.notices.map((n) => n.text)).toEqual(['账号已注销']);
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['me']);
  });

  it.each<[string, Handler]>([
    ['answers 10400', () => ({ code: 10400, data: null, msg: '接口不存在' })],
    ['answers a page that is no JSON', () => new RawText('<html>404 Not Found</html>')],
  ])('a shop server that %s: the shopper is told to ask customer service, and nothing is forgotten', async (_case, answer) => {
    const t = await renderDeletion(answer);
    await t.confirm(PHONE);
    const [dialog] = t.device.told.dialogs;
    expect(dialog.title).toBe('暂不支持在线注销');
    expect(dialog.message).toContain('请拨打客服电话400-123-4567申请注销');
    dialog.buttons.find((b) => b.text === '拨打客服')!.onPress!();
    expect(t.device.dialled).toEqual(['400-123-4567']);
    expect(await t.kept('userinfo')).toBe(true);
    expect(t.quits).not.toHaveBeenCalled();
  });

  it.each<[string, string, Handler, string]>([
    ['another number', '13900000000', () => ({ code: 10000, data: null, msg: '' }), '请输入当前登录账号的手机号'],
    ['a refusal', PHONE, () => ({ code: 10001, data: null, msg: '您有订单正在配送中' }), '您有订单正在配送中'],
    ['no connection', PHONE, () => { throw new Error('offline'); }, '网络连接失败，请检查网络后重试'],
  ])('%s is told in an alert; the shopper stays logged in', async (_case, typed, answer, told) => {
    const t = await renderDeletion(answer);
    await t.confirm(typed);
    expect(t.device.told.alerts).toEqual([told]);
    expect(t.device.told.dialogs).toEqual([]);
    expect(await t.kept('userinfo')).toBe(true);
    expect(t.navigator.routes).toHaveLength(2);
    if (typed !== PHONE) expect(t.server.sent('member/deleteaccount')).toEqual([]);
  });

  it('keeps the number field above a 300-pt keyboard', async () => {
    await renderDeletion(() => ({ code: 10000 }));
    const shown = await keyboardOverField(screen.getByTestId('zhuxiao-screen'), screen.getByTestId('zhuxiao-scroll'), 560, 780);
    expect(shown).toEqual({ room: 300, fieldShown: true });
  });
});
