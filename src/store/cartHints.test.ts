import { cartHint, minutesOfDay } from './cartHints';

const TERMS = { time: '18:00', beforePrice: '30.00', afterPrice: '50.00' };
const TEN_AM = 10 * 60;
const SIX_PM = 18 * 60;

describe('the cart bar hint', () => {
  it.each([
    ['below the minimum: what is missing to it', 1250, '20.00', TERMS, TEN_AM, '还差￥7.50起送'],
    ['one fen below the minimum', 1999, '20', TERMS, TEN_AM, '还差￥0.01起送'],
    ['at the minimum: what is missing to free delivery before the switch', 2000, '20.00', TERMS, TEN_AM, '再买￥10.00免配送费'],
    ['from the switch time on, the amount after it', 2000, '20.00', TERMS, SIX_PM, '再买￥30.00免配送费'],
    ['one minute before the switch, still the amount before', 2000, '20.00', TERMS, SIX_PM - 1, '再买￥10.00免配送费'],
    ['exact to the fen: 2 x 12.50 + 3.80 against 30.1', 2880, 0, { ...TERMS, beforePrice: '30.1' }, TEN_AM, '再买￥1.30免配送费'],
    ['already free', 3000, '20.00', TERMS, TEN_AM, ''],
    ['no terms', 2500, '20.00', {}, TEN_AM, ''],
    ['an unreadable amount is no terms', 2500, '20.00', { ...TERMS, beforePrice: '免费' }, TEN_AM, ''],
    ['an unreadable time never switches', 2000, 0, { ...TERMS, time: '晚上' }, 23 * 60, '再买￥10.00免配送费'],
    ['no minimum and an empty cart', 0, undefined, TERMS, TEN_AM, '再买￥30.00免配送费'],
  ])('%s', (_case, totalFen, minimum, terms, minutes, hint) => {
    expect(cartHint(totalFen, minimum, terms, minutes)).toBe(hint);
  });
});

it('reads the time of day in the phone\'s own time zone', () => {
  expect(minutesOfDay(new Date(2026, 11, 24, 10, 5).getTime())).toBe(605);
  expect(minutesOfDay(new Date(2026, 11, 24, 0, 0).getTime())).toBe(0);
});
