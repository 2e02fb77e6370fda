import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { RouteRecord, ScreenProps, StackHandle } from '../shell/navigation';
import { TabStack } from './TabStack.web';

jest.mock('./routes', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: RouteText } = require('react-native');
  return {
    ROUTES: {
      edit: ({ id }: { id: string }) => <RouteText>editing {id}</RouteText>,
      seachproduct: () => <RouteText>search</RouteText>,
    },
  };
});

let rootNavigator: ScreenProps['navigator'];
/** A root screen with state of its own, to show that it survives being covered. */
function Root({ navigator }: ScreenProps) {
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    rootNavigator = navigator;
  }, [navigator]);
  return (
    <Pressable testID="count" onPress={() => setPresses(presses + 1)}>
      <Text>pressed {presses}</Text>
    </Pressable>
  );
}

function stack() {
  jest.useFakeTimers();
  const shown: string[] = [];
  const onStateChange = jest.fn();
  const handle = createRef<StackHandle>();
  render(<TabStack ref={handle} rootName="home" root={Root} onDidFocus={(name) => shown.push(name)} onStateChange={onStateChange} />);
  const style = (route: string) => StyleSheet.flatten(screen.getByTestId(`route-${route}`, { includeHiddenElements: true }).props.style);
  return { shown, onStateChange, handle, style };
}

afterEach(() => jest.useRealTimers());

describe('the browser tab stack', () => {
  it('slides a push in over the route below, then shows only the top route, and a pop returns to the screen as it was', () => {
    const { shown, onStateChange, handle, style } = stack();
    expect(shown).toEqual(['home']);
    fireEvent.press(screen.getByTestId('count'));

    act(() => rootNavigator.push({ name: 'edit', params: { id: '7' } }));
    expect(screen.getByText('editing 7')).toBeTruthy();
    expect(style('edit').animationKeyframes).toEqual([{ from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } }]);
    expect(style('home').display).toBeUndefined();
    expect([handle.current!.depth(), onStateChange.mock.calls.length, shown]).toEqual([2, 1, ['home']]);

    // Shown once it has slid in: the root is hidden, not unmounted.
    act(() => jest.advanceTimersByTime(300));
    expect(shown).toEqual(['home', 'edit']);
    expect(style('home').display).toBe('none');
    expect(style('edit').animationKeyframes).toBeUndefined();
    expect(rootNavigator.getCurrentRoutes()).toEqual([{ name: 'home' }, { name: 'edit', params: { id: '7' } }]);

    act(() => rootNavigator.pop());
    expect(screen.queryByText('editing 7')).toBeNull();
    expect(screen.getByText('pressed 1')).toBeTruthy();
    expect(style('home').display).toBeUndefined();
    expect([shown, onStateChange.mock.calls.length]).toEqual([['home', 'edit', 'home'], 2]);
  });

  it('slides the search screen up from the bottom', () => {
    const { style } = stack();
    act(() => rootNavigator.push({ name: 'seachproduct', params: {} }));
    expect(style('seachproduct').animationKeyframes).toEqual([{ from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } }]);
  });

  it('pops several routes at once but never the root, and ignores routes it has no screen for', () => {
    const { handle, shown } = stack();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => rootNavigator.push({ name: 'nowhere' } as unknown as RouteRecord));
    expect(warn).toHaveBeenCalledWith('no screen for route "nowhere"');
    for (const id of ['1', '2', '3']) act(() => rootNavigator.push({ name: 'edit', params: { id } }));
    expect(handle.current!.depth()).toBe(4);
    act(() => handle.current!.pop(2));
    expect(handle.current!.depth()).toBe(2);
    expect(screen.getByText('editing 1')).toBeTruthy();
    act(() => rootNavigator.popToTop());
    act(() => handle.current!.pop(5));
    expect([handle.current!.depth(), handle.current!.top()]).toEqual([1, { name: 'home' }]);
    // A link's screen is pushed by the root.
    act(() => handle.current!.push({ name: 'edit', params: { id: '9' } }));
    expect(handle.current!.top()).toEqual({ name: 'edit', params: { id: '9' } });
    act(() => handle.current!.pop());
    // A route popped before it had slid in is never reported as shown.
    act(() => jest.advanceTimersByTime(1000));
    expect(shown).toEqual(['home', 'edit', 'home']);
    warn.mockRestore();
  });
});
