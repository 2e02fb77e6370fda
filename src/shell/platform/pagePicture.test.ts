/** @jest-environment jsdom */
import { dropPagePicture, drawPagePicture, keepPagePicture, PAGE_PICTURE_KEY, PAGE_PICTURE_MAX_MS, pictureToDraw } from './pagePicture';

const KEPT_KEY = 'tovik:frontPage';
const KEEP_MS = 1000;
const SAVED_AT = 5000;

/**
 * Fills the page with one displayed and one hidden part, plus the attributes a picture must lose,
 * and stores a kept front page whose `savedAt` matches the pictures taken in these tests.
 */
function drawPage() {
  document.head.innerHTML = '<style>.goods { color: rgb(255, 0, 0); }</style>';
  document.body.innerHTML = `
    <div id="root">
      <div data-testid="home-page" tabindex="0" onclick="alert(1)">
        <div class="goods" id="g1" data-testid="home-goods-1">苹果 &lt;b&gt;5.00</div>
        <img src="/Uploads/goods/apple.png" alt="">
      </div>
      <div data-testid="store" style="display: none"><div class="goods">隐藏的商品</div></div>
    </div>`;
  localStorage.clear();
  localStorage.setItem(KEPT_KEY, JSON.stringify({ bid: 1, savedAt: SAVED_AT }));
}

/**
 * Reads the picture back at the window's present size; by default the kept page has age 0.
 */
const toDraw = (now = SAVED_AT) => pictureToDraw(localStorage, KEPT_KEY, now, KEEP_MS, innerWidth, innerHeight);

// The layer hangs on the document element, not the body, so refilling the body in `drawPage` would
// not remove it.
afterEach(() => dropPagePicture());

describe('the browser start picture', () => {
  it('keeps what is displayed, without hidden parts, ids, test ids, focus stops or handlers', () => {
    drawPage();
    keepPagePicture(SAVED_AT);
    const picture = toDraw();
    // The escaped `<b>` must stay escaped, because the picture is later put back as markup.
    expect(picture?.html).toContain('苹果 &lt;b&gt;5.00');
    expect(picture?.html).toContain('/Uploads/goods/apple.png');
    expect(picture?.html).not.toContain('隐藏的商品');
    expect(picture?.html).not.toMatch(/id=|data-testid|tabindex|onclick/);
    expect(picture?.css).toContain('.goods');
  });

  // Each row spoils one condition after a good picture was kept. For the age, 6001 - 5000 = 1001
  // ms is just over the 1000 ms allowed.
  it.each([
    ['another kept page', () => localStorage.setItem(KEPT_KEY, JSON.stringify({ bid: 1, savedAt: SAVED_AT + 1 })), SAVED_AT],
    ['no kept page', () => localStorage.removeItem(KEPT_KEY), SAVED_AT],
    ['a kept page too old', () => {}, SAVED_AT + KEEP_MS + 1],
    ['an unreadable picture', () => localStorage.setItem(PAGE_PICTURE_KEY, '{'), SAVED_AT],
    ['another window size', () => {
      const picture = JSON.parse(localStorage.getItem(PAGE_PICTURE_KEY)!);
      localStorage.setItem(PAGE_PICTURE_KEY, JSON.stringify({ ...picture, width: innerWidth + 1 }));
    }, SAVED_AT],
  ])('is not drawn with %s', (_, change, now) => {
    drawPage();
    keepPagePicture(SAVED_AT);
    change();
    expect(toDraw(now)).toBeUndefined();
  });

  it('lies over the page out of reach of its queries and screen readers until it is taken away', () => {
    // Fake timers must be on before the first draw, which starts the timer that removes the layer.
    jest.useFakeTimers();
    try {
      drawPage();
      keepPagePicture(SAVED_AT);
      drawPagePicture(toDraw()!);
      const host = document.getElementById('tovik-page-picture')!;
      expect(host.getAttribute('aria-hidden')).toBe('true');
      expect(host.hasAttribute('inert')).toBe(true);
      // A closed shadow root is not given out through `shadowRoot`, so null is expected even
      // though the picture is there.
      expect(host.shadowRoot).toBeNull();
      // Both matches are the page's own, the shown and the hidden one; the picture's copy would
      // make three.
      expect(document.querySelectorAll('.goods')).toHaveLength(2);
      dropPagePicture();
      expect(document.getElementById('tovik-page-picture')).toBeNull();

      // This time nothing calls `dropPagePicture` from the test: the time limit alone has to
      // remove the layer.
      drawPagePicture(toDraw()!);
      jest.advanceTimersByTime(PAGE_PICTURE_MAX_MS);
      expect(document.getElementById('tovik-page-picture')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
