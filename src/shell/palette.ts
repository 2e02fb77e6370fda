// Text colours that stay readable: each has a contrast of at least 4.5:1 against the white and
// light grey (#f1f1f1 to #f5f5f5) backgrounds of the screens, and `onYellow` against the yellow
// of the buttons (rgb(255, 214, 1)), as WCAG 2 AA asks of normal-sized text.

export const palette = {
  /** the yellow of buttons, bars and frames; a background, never a text colour */
  yellow: 'rgb(255, 214, 1)',
  /** text on the yellow: white there cannot be read (1.4:1) */
  onYellow: '#333333',
  /** grey secondary text: units, hints, unselected choices (5.3:1 on white, 4.7:1 on #f1f1f1) */
  grey: '#6b6b6b',
  /** red prices, amounts and warnings (5.7:1 on white) */
  red: '#d0021b',
  /** orange prices and states (5.3:1 on white) */
  orange: '#a85600',
  /** the yellow accent as a text colour: a selected tab, a confirm button (5.3:1 on white) */
  amber: '#946000',
} as const;
