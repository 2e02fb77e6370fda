// The Home header's colours, fading in as the page scrolls.

/** Share of the window height over which the header fades in. */
const FADE_SPAN = 0.15;

/**
 * The header's colours at the top of the page: transparent bar, white text, dark pill. The pill is
 * black at 60 %: over a white picture that is #666666, on which the white text still has 5.7:1
 * (a grey pill of 110 would leave it at 2.5:1, unreadable over light banners).
 */
export const TOP_OF_PAGE_HEADER = {
  GRed: 0,
  GGreen: 0,
  GBlue: 0,
  GAlpha: 0,
  WRed: 255,
  WGreen: 255,
  WBlue: 255,
  WAlpha: 1,
  TRed: 0,
  TGreen: 0,
  TBlue: 0,
  TAlpha: 0.6,
};

/** The header's colours at a scroll offset: fading in over the first 15 % of a window height. */
export function headerLook(offsetY: number, windowHeight: number): typeof TOP_OF_PAGE_HEADER | undefined {
  // Offsets past the span show the full header, so one long jump (a mouse wheel, a fling)
  // cannot leave it transparent over the page; a bounce above the top counts as the top.
  const r = Math.min(Math.max(offsetY / (FADE_SPAN * windowHeight), 0), 1);
  if (Number.isNaN(r)) return undefined;
  if (r === 0) return TOP_OF_PAGE_HEADER;
  return {
    GRed: 255 * r,
    GGreen: 214 * r,
    GBlue: 1 * r,
    GAlpha: r,
    WRed: 0,
    WGreen: 0,
    WBlue: 0,
    WAlpha: r,
    TRed: 168 * r,
    TGreen: 168 * r,
    TBlue: 168 * r,
    TAlpha: 0,
  };
}
