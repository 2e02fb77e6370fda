import type { AccessibilityState } from 'react-native';

/**
 * The state of a button that stays pressed while its choice holds (先生 or 女士, 好评 or 差评, a
 * remark tag): the phone's screen reader hears "selected" through `accessibilityState`, which the
 * web build does not read; there a button may not carry aria-selected, so it gets aria-pressed.
 */
export function pressedState(chosen: boolean): { accessibilityState: AccessibilityState; 'aria-pressed': boolean } {
  return { accessibilityState: { selected: chosen }, 'aria-pressed': chosen };
}
