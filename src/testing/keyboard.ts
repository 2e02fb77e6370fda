// A 300-point keyboard over a form in a view test. Jest lays nothing out, so the form's root, its scroll view and
// the focused field are given the frames a 390 by 844 window would give them, as the phone reports them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';
import { settle } from './services';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export const WINDOW_HEIGHT = 844;
export const KEYBOARD_HEIGHT = 300;

const layout = (height: number) => ({ persist() {}, nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

/**
 * Focuses a field at `fieldTop` (of its scroll view's content) and shows the keyboard over the form whose root
 * fills the window; `scrollHeight` is the scroll view's height without the keyboard. Gives the room the form's root
 * keeps at its foot, and where the field is then seen within its scroll view.
 */
export async function keyboardOverField(root: ReactTestInstance, scroll: ReactTestInstance, fieldTop: number, scrollHeight: number, fieldHeight = 44) {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
  const content = jest.spyOn(ScrollView.prototype as any, 'getInnerViewRef').mockReturnValue({});
  const focused = jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
    measureLayout: (_content: unknown, done: (x: number, y: number, width: number, height: number) => void) => done(0, fieldTop, 390, fieldHeight),
  } as any);
  try {
    fireEvent(root, 'layout', layout(WINDOW_HEIGHT));
    fireEvent(scroll, 'layout', layout(scrollHeight));
    await act(async () => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: WINDOW_HEIGHT - KEYBOARD_HEIGHT, width: 390, height: KEYBOARD_HEIGHT },
      });
      await settle();
    });
    const room = Number(StyleSheet.flatten(root.props.style).paddingBottom ?? 0);
    // The scroll view shrinks by the room its root gave up, as the phone lays it out again.
    const visibleHeight = scrollHeight - room;
    fireEvent(scroll, 'layout', layout(visibleHeight));
    const scrolledTo = Number((scrollTo.mock.calls.at(-1)?.[0] as { y?: number } | undefined)?.y ?? 0);
    const fieldBottom = fieldTop + fieldHeight - scrolledTo;
    return { room, fieldShown: fieldTop - scrolledTo >= 0 && fieldBottom <= visibleHeight };
  } finally {
    for (const spy of [scrollTo, content, focused]) spy.mockRestore();
  }
}
