/*
 * Drives the wheel through its test IDs as a user would: turn a column, then confirm or cancel.
 * The results are read from the two callbacks and from the labels each column offers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PickerWheel, type WheelOption } from './PickerWheel';

/**
 * The first day has no slots, which gives an empty second column; the second day has two.
 */
const DAYS: WheelOption[] = [
  { label: '今天', children: [] },
  { label: '明天', children: [{ label: '09:00-10:00' }, { label: '10:00-11:00' }] },
];

function renderWheel(selected?: string[]) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = render(<PickerWheel visible options={DAYS} columns={2} selected={selected} onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel, view };
}

const labels = (column: number) => screen.getByTestId(`wheel-column-${column}`).props.items.map((item: { label: string }) => item.label);

describe('PickerWheel', () => {
  it('opens on the preselection and reports the chosen labels on confirm', () => {
    const { onConfirm } = renderWheel(['明天', '10:00-11:00']);
    expect(labels(1)).toEqual(['09:00-10:00', '10:00-11:00']);
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['明天', '10:00-11:00']);
  });

  it('follows the first column and leaves an empty column out of the result', () => {
    const { onConfirm } = renderWheel(['明天', '10:00-11:00']);
    // The arguments are the value and the index, of which the wheel uses the index. Column 0 moves
    // to '今天', and the second column is worked out again from its empty children.
    fireEvent(screen.getByTestId('wheel-column-0'), 'valueChange', 0, 0);
    expect(labels(1)).toEqual([]);
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['今天']);
  });

  it('starts each opening again from the preselection and reports cancel', () => {
    const { onConfirm, onCancel, view } = renderWheel(['明天', '10:00-11:00']);
    fireEvent(screen.getByTestId('wheel-column-1'), 'valueChange', 0, 0);
    fireEvent.press(screen.getByTestId('wheel-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The parent decides visibility, so cancelling alone resets nothing. Only the change from
    // hidden to visible restores the preselection, replacing the '09:00-10:00' picked above.
    const reopen = (visible: boolean) =>
      view.rerender(<PickerWheel visible={visible} options={DAYS} columns={2} selected={['明天', '10:00-11:00']} onConfirm={onConfirm} onCancel={onCancel} />);
    reopen(false);
    reopen(true);
    fireEvent.press(screen.getByTestId('wheel-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['明天', '10:00-11:00']);
  });
});
