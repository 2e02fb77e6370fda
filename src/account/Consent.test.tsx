import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';
import { fetchDocument, pageText } from '../net/document';
import { consentKeptInPage } from '../shell/consent';
import { recordingNavigator } from '../shell/navigation';
import type { Platform } from '../shell/platform/types';
import type { Services } from '../shell/services';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, RawText, settle, TEST_SETTINGS } from '../testing/services';
import { ConsentGate } from '../app/ConsentGate';
import LoginScreen from './LoginScreen';
import { PolicyModel } from './PolicyScreen.model';
import UserCentre from './UserCentre';

/** Stands for the client: asks for the position as soon as it is drawn, as Home and Store do. */
function Client({ services }: { services: Services }) {
  useEffect(() => {
    void services.platform.getPosition();
  }, [services]);
  return <Text>client</Text>;
}

async function start(test = createTestServices()) {
  const view = render(
    <ServicesContext.Provider value={test.services}>
      <ConsentGate>
        <Client services={test.services} />
      </ConsentGate>
    </ServicesContext.Provider>,
  );
  await act(settle);
  return { ...test, view };
}

describe('consent at the first start', () => {
  it('asks before anything runs, keeps the answer, and asks no more at the next start', async () => {
    const first = await start();
    expect(screen.getByTestId('consent-message')).toHaveTextContent(/^欢迎使用街角鲜生！在您使用前，请仔细阅读《隐私政策》和《用户协议》。/);
    expect(screen.getByTestId('consent-agree')).toHaveTextContent('同意');
    expect(screen.getByTestId('consent-disagree')).toHaveTextContent('不同意');
    expect(first.device.splashHidden).toBe(true);
    expect(screen.queryByText('client')).toBeNull();
    expect(first.device.positionRequests).toBe(0);

    fireEvent.press(screen.getByTestId('consent-agree'));
    await act(settle);
    expect(screen.getByText('client')).toBeTruthy();
    expect(first.device.positionRequests).toBe(1);
    expect(JSON.parse(first.backend.data.get('tovik:privacyConsent')!)).toEqual({ agreed: true, at: first.clock.now() });
    first.view.unmount();

    // The same phone started again: the client at once, the splash left to the client's own start.
    const again = createTestServices();
    again.backend.data.set('tovik:privacyConsent', first.backend.data.get('tovik:privacyConsent')!);
    await start(again);
    expect(screen.queryByTestId('consent')).toBeNull();
    expect(screen.getByText('client')).toBeTruthy();
    expect(again.device.splashHidden).toBe(false);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as [Platform['os'], boolean][])('on %s, "不同意" explains why and offers to read again (and to leave: %s); nothing is asked meanwhile', async (os, leaves) => {
    const { device } = await start(createTestServices({ os }));
    fireEvent.press(screen.getByTestId('consent-disagree'));
    expect(screen.getByTestId('consent-declined')).toHaveTextContent(/^街角鲜生需要您同意《隐私政策》和《用户协议》后才能为您提供商品浏览和配送服务。/);
    expect(!!screen.queryByTestId('consent-leave')).toBe(leaves);
    if (leaves) {
      fireEvent.press(screen.getByTestId('consent-leave'));
      expect(device.exits).toBe(1);
    }
    fireEvent.press(screen.getByTestId('consent-read-again'));
    expect(screen.getByTestId('consent-agree')).toBeTruthy();
    expect(device.positionRequests).toBe(0);
    expect(screen.queryByText('client')).toBeNull();
  });

  it('opens each document from the dialog and comes back to it', async () => {
    await start();
    fireEvent.press(screen.getByTestId('consent-privacy'));
    await act(settle);
    expect(screen.getByTestId('policy-privacy-header')).toHaveTextContent('隐私政策');
    // The built-in draft names the brand, what is collected and why, and the service phone.
    expect(screen.getByTestId('policy-privacy-text')).toHaveTextContent(/街角鲜生.*位置信息：在您同意本政策并授权后，用于查找为您配送的门店.*400-123-4567/s);
    fireEvent.press(screen.getByTestId('policy-privacy-back'));
    fireEvent.press(screen.getByTestId('consent-agreement'));
    await act(settle);
    expect(screen.getByTestId('policy-agreement-text')).toHaveTextContent(/欢迎使用街角鲜生。本协议/);
    fireEvent.press(screen.getByTestId('policy-agreement-back'));
    expect(screen.getByTestId('consent-agree')).toBeTruthy();
  });

  it("on Android, the back key closes a document opened from the dialog, and on the dialog leaves as the system's own", async () => {
    const { device } = await start(createTestServices({ os: 'android' }));
    fireEvent.press(screen.getByTestId('consent-privacy'));
    await act(settle);
    let consumed = false;
    act(() => {
      consumed = device.pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.getByTestId('consent-agree')).toBeTruthy();
    expect(device.pressBack()).toBe(false);
    // Once agreed, the back key is the client's.
    fireEvent.press(screen.getByTestId('consent-agree'));
    expect(device.pressBack()).toBe(false);
    expect(screen.getByText('client')).toBeTruthy();
  });
});

it.each([
  [undefined, false],
  ['not json', false],
  ['{"agreed":false}', false],
  ['{"agreed":"true"}', false],
  ['{"agreed":true,"at":1}', true],
])("the web page's early script reads the kept answer %j as agreed: %j", (kept, agreed) => {
  const page = new Map(kept === undefined ? [] : [['tovik:privacyConsent', kept]]);
  expect(consentKeptInPage({ getItem: (key) => page.get(key) ?? null })).toBe(agreed);
});

describe('policy documents', () => {
  const withURL = (handler: () => unknown) => {
    const test = createTestServices({ handlers: { '/legal/privacy': handler } });
    const services = { ...test.services, settings: { ...TEST_SETTINGS, privacyURL: 'https://policy.test/legal/privacy' } };
    return { ...test, model: new PolicyModel(services, 'privacy') };
  };

  it("shows the deployment's page as text, and a failed load with a retry that works", async () => {
    let up = false;
    const { model, server } = withURL(() => {
      if (!up) throw new Error('offline');
      return new RawText('<!doctype html><html><head><title>x</title><style>p{}</style></head><body><h1>隐私政策</h1><p>我们收集&amp;使用<br>位置</p></body></html>');
    });
    model.mount();
    await settle();
    expect(model.state).toMatchObject({ failed: true, loading: false });
    expect(model.state.text).toBeUndefined();
    up = true;
    await model.load();
    expect(model.state).toMatchObject({ failed: false, text: '隐私政策\n我们收集&使用\n位置' });
    expect(server.requests.map((request) => request.url)).toEqual(['https://policy.test/legal/privacy', 'https://policy.test/legal/privacy']);
  });

  it.each([
    ['an HTTP error page', { status: 404, text: '<html><body>Not found</body></html>' }, { ok: false, failure: 'network' }],
    ['an empty document', { status: 200, text: '  \n' }, { ok: false, failure: 'empty' }],
    ['plain text, kept as it is', { status: 200, text: '第一条\n\n第二条 <不是标签>\n' }, { ok: true, text: '第一条\n\n第二条 <不是标签>' }],
  ])('reads %s', async (_, response, reply) => {
    expect(await fetchDocument(async () => ({ status: response.status, text: async () => response.text }), 'https://policy.test/p')).toEqual(reply);
  });

  it('drops scripts and reads entities of a page', () => {
    expect(pageText('<div>甲&nbsp;乙&#x4E19;</div><script>alert(1)</script><li>丁</li>')).toBe('甲 乙丙\n丁');
  });
});

describe('links to the documents', () => {
  const screenWith = (element: (navigator: ReturnType<typeof recordingNavigator>) => ReactElement) => {
    const test = createTestServices();
    const navigator = recordingNavigator([{ name: 'me' }]);
    render(<ServicesContext.Provider value={test.services}>{element(navigator)}</ServicesContext.Provider>);
    return navigator;
  };

  it('the login screen says that logging in agrees to both, with a link to each', () => {
    const navigator = screenWith((nav) => <LoginScreen navigator={nav} />);
    expect(screen.getByTestId('login-terms')).toHaveTextContent('登录即表示同意《用户协议》和《隐私政策》');
    fireEvent.press(screen.getByTestId('login-agreement'));
    fireEvent.press(screen.getByTestId('login-privacy'));
    expect(navigator.routes.map((route) => route.name)).toEqual(['me', 'agreement', 'privacy']);
  });

  it('the User centre opens both, logged in or not', async () => {
    const navigator = screenWith((nav) => <UserCentre navigator={nav} />);
    await act(settle);
    fireEvent.press(screen.getByTestId('me-privacy'));
    fireEvent.press(screen.getByTestId('me-agreement'));
    expect(navigator.routes.map((route) => route.name)).toEqual(['me', 'privacy', 'agreement']);
  });
});
