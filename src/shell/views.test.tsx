/*
 * Renders the tab bar and the web dialog host on their own, without the app root. The tab bar is
 * driven purely by props, so its cases pass a count, a visibility and a press handler and look at
 * the result. The dialog host gets its content from the shared dialogQueue, so its case must press
 * every dialog away before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from './platform/DialogHost';
import { dialogQueue } from './platform/dialogs';
import { TabBar } from './TabBar';

describe('tab bar', () => {
  // The badge hides only at zero: a count of -1 is still shown, so the condition is not "greater
  // than zero".
  it.each([
    [0, null],
    [3, '3'],
    [-1, '-1'],
  ])('with the count %i shows the badge %p', (badge, shown) => {
    render(<TabBar selectedTab="shop" visible badge={badge} onPress={() => {}} />);
    if (shown === null) expect(screen.queryByTestId('tab-badge')).toBeNull();
    else expect(screen.getByTestId('tab-badge')).toHaveTextContent(shown);
  });

  it('reports presses by tab and has no height and no border when hidden', () => {
    const pressed: string[] = [];
    const { rerender } = render(<TabBar selectedTab="home" visible badge={0} onPress={(tab) => pressed.push(tab)} />);
    for (const title of ['首页', '全部菜单', '我的']) fireEvent.press(screen.getByLabelText(title));
    expect(pressed).toEqual(['home', 'shop', 'me']);
    // The hidden bar stays mounted with zero height, so it is still found by its test id.
    rerender(<TabBar selectedTab="home" visible={false} badge={0} onPress={() => {}} />);
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ height: 0, borderTopWidth: 0, overflow: 'hidden' });
  });
});

describe('web dialogs', () => {
  it('shows one dialog at a time with its title and runs the pressed button', () => {
    const pressed: string[] = [];
    render(<DialogHost />);
    // Both dialogs are queued before the host redraws; the second must wait until a button of the
    // first is pressed.
    act(() => {
      dialogQueue.show({ title: '更新提示', message: '有新的版本可以更新，前往更新。', buttons: [{ text: '取消' }, { text: '确定', onPress: () => pressed.push('确定') }] });
      dialogQueue.show({ message: '第二个', buttons: [{ text: '确定' }] });
    });
    expect(screen.getByText('更新提示')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('确定'));
    expect(pressed).toEqual(['确定']);
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('第二个');
    // This button has no onPress, and pressing it must still close the dialog.
    fireEvent.press(screen.getByLabelText('确定'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
