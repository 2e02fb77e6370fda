import type { ReactElement } from 'react';
import { render, screen, act } from '@testing-library/react-native';
import { AddAddressScreen } from '../../account/AddressEditor';
import FranchiseScreen from '../../account/FranchiseScreen';
import LoginScreen from '../../account/LoginScreen';
import CommentScreen from '../../orders/CommentScreen';
import { ShoppingCart } from '../../store/cart';
import OrderConfirmation from '../../store/OrderConfirmation';
import { keyboardOverField } from '../../testing/keyboard';
import { createTestServices, settle } from '../../testing/services';
import { type Navigator, recordingNavigator } from '../navigation';
import { ServicesContext } from '../ServicesContext';

function orderForm(navigator: Navigator) {
  const cart = new ShoppingCart();
  cart.add({ id: 5, name: '鲜橙', imgurl: 'g/5.png', presentPrice: '25.50' });
  return <OrderConfirmation allproductPrice={25.5} willBuyProduct={cart.lines} allpro={1} lat={39.9} long={116.4} navigator={navigator} />;
}

// Where the field lies in its form's scroll content, and the scroll view's height without the keyboard, in a 390x844 window.
const FORMS: [string, (navigator: Navigator) => ReactElement, string, number, number][] = [
  ["the order form's remark", orderForm, 'order', 690, 712],
  ["the franchise form's 详细地址", (nav) => <FranchiseScreen navigator={nav} />, 'franchise', 620, 780],
  ["the address editor's 详细地址", (nav) => <AddAddressScreen navigator={nav} />, 'editor', 430, 700],
  ['the comment box', (nav) => <CommentScreen oid={31} bid={4} navigator={nav} />, 'comment', 120, 780],
  ["the login's code field", (nav) => <LoginScreen navigator={nav} />, 'login', 420, 780],
];

describe('forms above the keyboard', () => {
  it.each(FORMS)('%s stays above a 300-pt keyboard, with the form foot and its button', async (_form, element, name, fieldTop, scrollHeight) => {
    const t = createTestServices();
    await t.storage.save({ key: 'userinfo', rawData: { uid: 9 } });
    render(<ServicesContext.Provider value={t.services}>{element(recordingNavigator([{ name: 'me' }, { name: 'x' }]))}</ServicesContext.Provider>);
    await act(() => settle());
    const scroll = screen.getByTestId(name === 'order' ? 'order-form' : `${name}-scroll`);
    const shown = await keyboardOverField(screen.getByTestId(`${name}-screen`), scroll, fieldTop, scrollHeight);
    expect(shown).toEqual({ room: 300, fieldShown: true });
  });
});
