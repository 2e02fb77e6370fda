import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { recordingNavigator } from '../shell/navigation';
import { ServicesContext } from '../shell/ServicesContext';
import { createTestServices, settle } from '../testing/services';
import ProductSearchScreen from './ProductSearchScreen';

it('shows the kept keywords while the box is empty; a press searches one, "清除" forgets them', async () => {
  const t = createTestServices({ handlers: { 'goods/searchbyconditionhaha': () => ({ code: 10000, data: [] }) } });
  t.ctx.bid = 7;
  await t.storage.save({ key: 'searchHistory', rawData: { keywords: ['牛奶', '可乐'] } });
  render(
    <ServicesContext.Provider value={t.services}>
      <ProductSearchScreen navigator={recordingNavigator()} />
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  expect(screen.getByTestId('search-history-0')).toHaveTextContent('牛奶');
  expect(screen.getByTestId('search-history-1')).toHaveTextContent('可乐');
  await act(async () => {
    fireEvent.press(screen.getByTestId('search-history-1'));
    await settle();
  });
  expect(screen.getByTestId('search-input')).toHaveProp('value', '可乐');
  expect(screen.queryByTestId('search-history')).toBeNull();
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    await settle();
  });
  expect(screen.getByTestId('search-history-0')).toHaveTextContent('可乐');
  await act(async () => {
    fireEvent.press(screen.getByTestId('search-history-clear'));
    await settle();
  });
  expect(screen.queryByTestId('search-history')).toBeNull();
});
