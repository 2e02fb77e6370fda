import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

describe('lazily loaded screens', () => {
  it.each([
    ['the default export', () => Promise.resolve({ default: Greeting }), undefined],
    ['a named export', () => Promise.resolve({ Other: () => null, Greeting }), 'Greeting'],
  ])('shows the loading view, then %s with the route props', async (_case, load, exportName) => {
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const Screen = lazyScreen(() => loaded.then(load as () => Promise<Record<string, unknown>>), exportName);
    render(<Screen name="小明" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    release();
    expect(await screen.findByText('你好 小明')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('loads the module once for every screen drawn from it', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Greeting }));
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const first = render(<Screen name="甲" />);
    await screen.findByText('你好 甲');
    first.unmount();
    render(<Screen name="乙" />);
    expect(screen.getByText('你好 乙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
