import { act, render } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../shell/navigation';
import { type StackHandle, TabStack } from './TabStack';

jest.mock('./routes', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: RouteText } = require('react-native');
  return { ROUTES: { appshare: () => <RouteText>next</RouteText> } };
});

const rootScreen: { navigator?: ScreenProps['navigator'] } = {};
function Root({ navigator }: ScreenProps) {
  useEffect(() => {
    rootScreen.navigator = navigator;
  }, [navigator]);
  return <Text>root</Text>;
}
const pushNext = () => act(() => rootScreen.navigator!.push({ name: 'appshare' }));

function stack() {
  const shown: string[] = [];
  const onStateChange = jest.fn();
  const handle = createRef<StackHandle>();
  const view = render(<TabStack ref={handle} rootName="home" root={Root} onDidFocus={(name) => shown.push(name)} onStateChange={onStateChange} />);
  /** the native screen of each route, bottom first, with its transition callbacks */
  const nativeScreens = () => view.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
  return { shown, onStateChange, handle, nativeScreens };
}

describe('tab stack', () => {
  it('reports a route as shown when its transition ends, not when it starts', () => {
    const { shown, onStateChange, handle, nativeScreens } = stack();
    pushNext();
    expect(handle.current!.depth()).toBe(2);
    expect(onStateChange).toHaveBeenCalledTimes(1);
    const [root, next] = nativeScreens();
    act(() => next.props.onWillAppear());
    expect(shown).toEqual([]);
    act(() => next.props.onAppear());
    expect(shown).toEqual(['appshare']);

    // A pop: the closing route ends its transition, and so does the revealed one.
    const closing = next.props;
    act(() => handle.current!.pop());
    expect(onStateChange).toHaveBeenCalledTimes(2);
    act(() => closing.onDisappear());
    act(() => root.props.onAppear());
    expect(shown).toEqual(['appshare', 'home']);
  });

  it('pops several routes at once but never the root', () => {
    const { handle } = stack();
    for (let i = 0; i < 3; i++) pushNext();
    expect(handle.current!.depth()).toBe(4);
    act(() => handle.current!.pop(2));
    expect(handle.current!.depth()).toBe(2);
    act(() => handle.current!.pop(5));
    expect(handle.current!.depth()).toBe(1);
    // A link's screen is pushed by the root.
    act(() => handle.current!.push({ name: 'appshare' }));
    expect([handle.current!.depth(), handle.current!.top()?.name]).toEqual([2, 'appshare']);
  });
});
