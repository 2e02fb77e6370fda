// SVG drawings for the demo shop's pictures. Each goods drawing is a 240x240 picture on a
// soft background; the render script turns them into the PNG files under Uploads/.

const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans CJK','Noto Sans',sans-serif\"";

/**
 * The background and the ground shadow come first, so the body is painted over both. Outside the
 * 24-unit rounded corners nothing is drawn, which stays transparent in the PNG. The root tag has
 * to stay the first tag, with whole-number width and height: render.ts takes the picture size from
 * the first match of each, and place() cuts off exactly this one tag pair.
 */
const frame = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
  `<rect width="240" height="240" rx="24" fill="${bg}"/>` +
  `<ellipse cx="120" cy="212" rx="78" ry="10" fill="#000" opacity="0.08"/>${body}</svg>`;

/**
 * Centres the text on x, while y is the baseline, not the middle of the glyphs. The text goes into
 * the markup unescaped, so a name holding & or < would have to be escaped by the caller. White is
 * the default because most callers write on a coloured area; can passes its own colour to write on
 * a light band.
 */
const label = (x: number, y: number, text: string, size = 22, fill = '#fff') =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="700" fill="${fill}" text-anchor="middle">${text}</text>`;

/**
 * The rotation turns about the ellipse's own centre, so x and y stay the middle of the leaf at any
 * angle. SVG angles run clockwise: the default -30 lifts the right tip, while the 20 that cherry
 * passes lowers it.
 */
const leaf = (x: number, y: number, rot = -30, color = '#3fa34d') =>
  `<ellipse cx="${x}" cy="${y}" rx="18" ry="8" fill="${color}" transform="rotate(${rot} ${x} ${y})"/>`;

/**
 * The curve is relative to its start, ending 12 units right and 26 up: stem(118, 62) runs from the
 * fruit's top to (130, 36). Here y is therefore the lower end, which should lie on or just inside
 * the fruit.
 */
const stem = (x: number, y: number) => `<path d="M${x} ${y} q4 -18 12 -26" stroke="#6b4226" stroke-width="6" fill="none" stroke-linecap="round"/>`;

/**
 * A translucent white highlight that lightens whatever lies beneath it, so it has to follow the
 * shape it belongs to in the string. The height follows from r: 17.5 gives a half-height of 10.5.
 */
const shine = (x: number, y: number, r = 14) => `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.6}" fill="#fff" opacity="0.35" transform="rotate(-35 ${x} ${y})"/>`;

/**
 * Only the circle and the highlight scale with r; stem and leaf stay put. The circle's top is at
 * 128 - r, so 70 puts it at 58 and the stem, starting at 62, is rooted 4 units inside. At 66 the
 * two just meet, and a smaller radius would leave the stem floating. The extra markup is painted
 * last, above stem and leaf, so it can cover them.
 */
const roundFruit = (bg: string, color: string, r = 70, extra = '') =>
  frame(bg, `<circle cx="120" cy="128" r="${r}" fill="${color}"/>${shine(92, 100, r / 4)}${stem(118, 62)}${leaf(142, 48)}${extra}`);

/**
 * The body colour fills the label band, and the liquid colour fills the glass around it; without a
 * liquid both are the same and only the band's white outline sets it apart. The outline spans x 78
 * to 162, which is why the band is 84 wide from 78. A three-character Chinese name at size 20
 * takes about 60 of that. The pale strip is painted last so that it runs over the band like a
 * reflection on the glass.
 */
const bottle = (bg: string, body: string, cap: string, text: string, liquid = body) =>
  frame(
    bg,
    `<rect x="104" y="22" width="32" height="22" rx="4" fill="${cap}"/>` +
      `<path d="M100 44 h40 v20 q22 14 22 40 v96 q0 12 -12 12 h-60 q-12 0 -12 -12 v-96 q0 -26 22 -40z" fill="${liquid}"/>` +
      `<rect x="78" y="116" width="84" height="52" fill="${body}" stroke="#fff" stroke-width="3"/>${label(120, 150, text, 20)}` +
      `<rect x="86" y="74" width="8" height="110" rx="4" fill="#fff" opacity="0.3"/>`,
  );

/**
 * The name is written in the can's own colour, so the band must contrast with that colour; coffee
 * passes a light brown in place of white. Painting order makes the shape: the side wall starts at
 * the lid's centre line, y 44, and hides the lid's lower half, while the bottom ellipse bulges 12
 * units below the wall. Both ellipses have radius 48 to match the 96-wide wall.
 */
const can = (bg: string, color: string, text: string, band = '#fff') =>
  frame(
    bg,
    `<ellipse cx="120" cy="44" rx="48" ry="12" fill="#cfd4d8"/><rect x="72" y="44" width="96" height="150" fill="${color}"/>` +
      `<ellipse cx="120" cy="194" rx="48" ry="12" fill="${color}"/><rect x="72" y="100" width="96" height="40" fill="${band}" opacity="0.9"/>` +
      `${label(120, 128, text, 22, color)}<rect x="82" y="52" width="10" height="136" fill="#fff" opacity="0.25"/>`,
  );

/**
 * Each zigzag edge is eight steps of 14 units, 112 in all, so the outline runs from x 64 to 176
 * and back to its start. A change to the number or size of steps on one edge needs the same change
 * on the other. The window markup lies between the bag and its name; the callers keep it above
 * about y 140, clear of the text whose baseline is 176.
 */
const bag = (bg: string, color: string, text: string, window = '') =>
  frame(
    bg,
    `<path d="M64 40 l14 -10 l14 10 l14 -10 l14 10 l14 -10 l14 10 l14 -10 l14 10 v150 l-14 10 l-14 -10 l-14 10 l-14 -10 l-14 10 l-14 -10 l-14 10 l-14 -10z" fill="${color}"/>` +
      `${window}${label(120, 176, text, 24)}${shine(88, 70, 14)}`,
  );

/**
 * The top face and the front edge reuse the outline's corners: the face's front corner is (120,
 * 96), and the edge drops 116 from there to the lowest point, (120, 212). Moving one path means
 * moving the others. The top colour is laid on at 0.55 opacity, so the box colour shows through
 * it. Art is painted over the edge but under the name; as the last parameter it requires the
 * caller to pass top as well.
 */
const box = (bg: string, color: string, text: string, top = '#fff', art = '') =>
  frame(
    bg,
    `<path d="M60 70 l60 -28 l60 28 v118 l-60 24 l-60 -24z" fill="${color}"/><path d="M60 70 l60 -28 l60 28 l-60 26z" fill="${top}" opacity="0.55"/>` +
      `<path d="M120 96 v116" stroke="#000" opacity="0.12" stroke-width="3"/>${art}${label(120, 170, text, 22)}`,
  );

/**
 * The sloping roof widens from 44 to 84 units and meets the body at y 78, so roof, body and colour
 * band share the edges x 78 and 162. The cap overlaps the roof by 2 units, which leaves no gap
 * between them. The body is plain white, so the background has to be tinted for the carton to
 * stand out.
 */
const carton = (bg: string, color: string, text: string) =>
  frame(
    bg,
    `<path d="M78 78 l20 -40 h44 l20 40z" fill="#e9eef2"/><rect x="78" y="78" width="84" height="120" fill="#fff"/>` +
      `<rect x="78" y="120" width="84" height="50" fill="${color}"/>${label(120, 153, text, 22)}<rect x="110" y="28" width="20" height="12" fill="${color}"/>`,
  );

/**
 * Everything inside the group is laid out for an upright tube and then tilted 25 degrees
 * counterclockwise about the picture's centre, the name included. The background and shadow come
 * from frame, outside the group, and stay level. The end strip starts at y 196, 2 units above the
 * tube's lower edge at 198, so the two join without a gap.
 */
const tube = (bg: string, color: string, text: string) =>
  frame(
    bg,
    `<g transform="rotate(-25 120 120)"><rect x="100" y="30" width="40" height="18" rx="4" fill="#fff"/>` +
      `<path d="M96 48 h48 l14 150 h-76z" fill="${color}"/><rect x="82" y="196" width="76" height="10" fill="#e0e0e0"/>` +
      `${label(120, 130, text, 22)}</g>`,
  );

/**
 * The keys are the goods kinds: render.ts writes one PNG for each entry, and place looks kinds up
 * here for the larger pictures. The strings are built once, when the module loads, so the helpers
 * they call must be defined above. Repeated parts come from coordinate lists or small loops. Kiwi,
 * for example, sets 12 seeds 30 degrees apart on a circle of radius 36: seed 0 sits at (156, 124),
 * turned 90 degrees so that its long axis points to the centre.
 */
export const goodsDrawings: Record<string, string> = {
  apple: roundFruit('#fdecec', '#e53935'),
  pear: frame('#f7f9e3', `<path d="M120 60 q-22 0 -22 34 q0 14 -22 40 q-22 34 0 60 q42 30 88 0 q22 -26 0 -60 q-22 -26 -22 -40 q0 -34 -22 -34z" fill="#d4c93a"/>${shine(96, 150, 16)}${stem(118, 62)}${leaf(142, 48)}`),
  orange: roundFruit('#fff3e0', '#fb8c00', 72, `<circle cx="120" cy="70" r="5" fill="#8d6e63"/>`),
  lemon: frame('#fffde7', `<ellipse cx="120" cy="130" rx="82" ry="58" fill="#fdd835"/><ellipse cx="38" cy="130" rx="10" ry="8" fill="#fbc02d"/><ellipse cx="202" cy="130" rx="10" ry="8" fill="#fbc02d"/>${shine(94, 104, 16)}`),
  banana: frame('#fffde7', `<path d="M48 84 q30 110 150 70 q10 -4 4 -14 q-100 30 -136 -62z" fill="#fdd835"/><path d="M56 96 q40 80 140 50" stroke="#f9a825" stroke-width="5" fill="none"/><path d="M44 78 l10 -6 l10 14z" fill="#6d4c41"/>`),
  grapes: frame('#f3e5f5', [
    [120, 76], [96, 96], [144, 96], [84, 122], [120, 118], [156, 122], [100, 146], [140, 146], [120, 172],
  ].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="#7b1fa2"/><circle cx="${x - 7}" cy="${y - 7}" r="5" fill="#fff" opacity="0.35"/>`).join('') + stem(118, 56) + leaf(146, 46)),
  strawberry: frame('#fdecec', `<path d="M60 92 q60 -30 120 0 q6 60 -60 118 q-66 -58 -60 -118z" fill="#e53935"/>${[[92, 110], [120, 104], [148, 110], [104, 140], [136, 140], [120, 170]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="5" fill="#ffeb3b"/>`).join('')}<path d="M70 90 l20 -22 l14 16 l16 -24 l16 24 l14 -16 l20 22 q-50 16 -100 0z" fill="#43a047"/>`),
  watermelon: frame('#e8f5e9', `<path d="M30 100 a90 90 0 0 0 180 0z" fill="#2e7d32"/><path d="M42 100 a78 78 0 0 0 156 0z" fill="#f1f8e9"/><path d="M50 100 a70 70 0 0 0 140 0z" fill="#ef5350"/>${[[90, 122], [120, 140], [150, 122], [108, 116], [134, 116], [120, 160]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="7" fill="#212121"/>`).join('')}`),
  mango: frame('#fff8e1', `<path d="M70 150 q-20 -80 60 -96 q70 -8 60 70 q-10 70 -80 60 q-30 -4 -40 -34z" fill="#ffb300"/><path d="M150 70 q20 20 30 60" stroke="#ff8f00" stroke-width="6" fill="none" opacity="0.6"/>${shine(96, 100, 16)}${leaf(150, 48, -10)}`),
  kiwi: frame('#f1f8e9', `<circle cx="120" cy="124" r="76" fill="#8d6e63"/><circle cx="120" cy="124" r="66" fill="#8bc34a"/><circle cx="120" cy="124" r="22" fill="#f1f8e9"/>${Array.from({ length: 12 }, (_, i) => { const a = (i * Math.PI) / 6; return `<ellipse cx="${120 + Math.cos(a) * 36}" cy="${124 + Math.sin(a) * 36}" rx="3" ry="6" fill="#212121" transform="rotate(${(i * 30) + 90} ${120 + Math.cos(a) * 36} ${124 + Math.sin(a) * 36})"/>`; }).join('')}`),
  cherry: frame('#fdecec', `<path d="M86 150 q10 -80 50 -110 M156 146 q-10 -70 -20 -106" stroke="#558b2f" stroke-width="6" fill="none"/><circle cx="84" cy="158" r="36" fill="#c62828"/><circle cx="158" cy="152" r="36" fill="#b71c1c"/>${shine(72, 146, 9)}${shine(146, 140, 9)}${leaf(150, 44, 20)}`),
  peach: roundFruit('#fce4ec', '#f48fb1', 70, `<path d="M120 62 q-16 66 0 136" stroke="#ec407a" stroke-width="5" fill="none" opacity="0.5"/>`),
  tomato: roundFruit('#ffebee', '#e53935', 70, `<path d="M96 66 l24 10 l24 -10 l-10 18 l18 8 l-32 2 l-32 -2 l18 -8z" fill="#2e7d32"/>`),
  carrot: frame('#fff3e0', `<path d="M150 56 l30 -30 M150 56 l40 -6 M150 56 l10 -38" stroke="#43a047" stroke-width="9" stroke-linecap="round"/><path d="M62 200 l76 -148 q24 -8 34 14z" fill="#fb8c00"/><path d="M110 110 l14 6 M96 140 l14 6 M84 166 l12 6" stroke="#e65100" stroke-width="4"/>`),
  cabbage: frame('#f1f8e9', `<circle cx="120" cy="128" r="76" fill="#aed581"/><path d="M120 52 q-60 40 -34 140 M120 52 q60 40 34 140 M120 60 v130" stroke="#7cb342" stroke-width="6" fill="none"/><circle cx="120" cy="128" r="76" fill="none" stroke="#689f38" stroke-width="6"/>`),
  cucumber: frame('#e8f5e9', `<rect x="46" y="102" width="150" height="50" rx="25" fill="#388e3c" transform="rotate(-20 120 128)"/>${[[80, 140], [110, 126], [140, 116], [170, 104]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#c5e1a5"/>`).join('')}<circle cx="58" cy="156" r="8" fill="#fdd835"/>`),
  eggplant: frame('#ede7f6', `<path d="M150 70 q40 40 -10 110 q-40 40 -80 10 q-24 -30 20 -60 q40 -24 30 -60z" fill="#6a1b9a"/><path d="M136 66 q20 -16 34 4 q-8 12 -34 -4z" fill="#43a047"/><path d="M152 60 l8 -26" stroke="#43a047" stroke-width="7" stroke-linecap="round"/>${shine(100, 150, 12)}`),
  pepper: frame('#ffebee', `<path d="M80 80 q40 -20 80 0 q20 50 -10 110 q-30 20 -60 0 q-30 -60 -10 -110z" fill="#e53935"/><path d="M104 74 q16 -10 32 0 l-4 -30 h-24z" fill="#388e3c"/>${shine(100, 110, 12)}`),
  potato: frame('#efebe9', `<path d="M50 130 q0 -60 70 -66 q76 -4 72 60 q-4 66 -80 62 q-62 -2 -62 -56z" fill="#c8a165"/>${[[90, 110], [140, 100], [120, 150], [160, 140], [84, 150]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#8d6e63"/>`).join('')}`),
  broccoli: frame('#e8f5e9', `<path d="M104 130 h32 l10 76 h-52z" fill="#9ccc65"/>${[[90, 110], [120, 90], [150, 110], [104, 76], [136, 76], [120, 118]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="30" fill="#2e7d32"/>`).join('')}`),
  mushroom: frame('#efebe9', `<path d="M40 124 q80 -110 160 0z" fill="#a1887f"/><rect x="98" y="120" width="44" height="78" rx="16" fill="#f5f5f5"/><circle cx="92" cy="98" r="8" fill="#d7ccc8"/><circle cx="140" cy="88" r="6" fill="#d7ccc8"/>`),
  corn: frame('#fffde7', `<ellipse cx="120" cy="112" rx="36" ry="76" fill="#fdd835"/>${Array.from({ length: 5 }, (_, r) => Array.from({ length: 3 }, (_, c) => `<circle cx="${104 + c * 16}" cy="${62 + r * 24}" r="6" fill="#f9a825"/>`).join('')).join('')}<path d="M120 200 q-60 -20 -50 -120 q20 60 50 80 q30 -20 50 -80 q10 100 -50 120z" fill="#7cb342"/>`),
  onion: roundFruit('#f3e5f5', '#ab47bc', 66, `<path d="M120 62 l-6 -30 M120 62 l8 -28" stroke="#7cb342" stroke-width="6"/><path d="M120 62 q-40 60 0 132 M120 62 q40 60 0 132" stroke="#ce93d8" stroke-width="4" fill="none"/>`),
  water: bottle('#e3f2fd', '#1e88e5', '#1565c0', '矿泉水', '#bbdefb'),
  cola: can('#ffebee', '#c62828', '可乐'),
  soda: can('#e8f5e9', '#2e7d32', '汽水'),
  juice: carton('#fff3e0', '#fb8c00', '橙汁'),
  tea: bottle('#f1f8e9', '#558b2f', '#33691e', '绿茶', '#dcedc8'),
  beer: bottle('#fff8e1', '#2e7d32', '#f9a825', '啤酒', '#ffb300'),
  coffee: can('#efebe9', '#5d4037', '咖啡', '#d7ccc8'),
  milk: carton('#e3f2fd', '#1e88e5', '牛奶'),
  yogurt: frame('#fce4ec', `<path d="M76 70 h88 l-10 128 h-68z" fill="#fff"/><rect x="70" y="58" width="100" height="16" rx="4" fill="#ec407a"/><rect x="80" y="110" width="80" height="44" fill="#f48fb1"/>${label(120, 140, '酸奶', 22)}`),
  bread: frame('#fff3e0', `<path d="M44 110 q0 -50 76 -50 q76 0 76 50 q0 14 -14 18 v62 h-124 v-62 q-14 -4 -14 -18z" fill="#d7a15d"/><path d="M58 124 v66 h124 v-66" fill="#f6d6a8"/><path d="M84 84 l10 18 M116 78 l8 20 M150 84 l6 18" stroke="#b07a3a" stroke-width="5" stroke-linecap="round"/>`),
  egg: frame('#fffde7', `<ellipse cx="92" cy="136" rx="40" ry="54" fill="#fff" stroke="#e0d6c0" stroke-width="3"/><ellipse cx="156" cy="142" rx="38" ry="50" fill="#f3d9b1"/>${shine(80, 110, 10)}`),
  cake: frame('#fce4ec', `<path d="M50 120 h140 v70 h-140z" fill="#f8bbd0"/><path d="M50 120 q35 -30 70 0 q35 -30 70 0" fill="#fff"/><rect x="50" y="150" width="140" height="10" fill="#ec407a"/><rect x="114" y="74" width="12" height="34" fill="#ffca28"/><ellipse cx="120" cy="66" rx="6" ry="10" fill="#ff7043"/>`),
  chips: bag('#fff8e1', '#f9a825', '薯片', `<ellipse cx="120" cy="104" rx="40" ry="30" fill="#ffe082"/><ellipse cx="110" cy="100" rx="18" ry="12" fill="#ffca28"/>`),
  cookies: box('#efebe9', '#6d4c41', '饼干', '#fff', `<circle cx="120" cy="124" r="22" fill="#d7a15d"/><circle cx="112" cy="118" r="3" fill="#4e342e"/><circle cx="126" cy="130" r="3" fill="#4e342e"/>`),
  chocolate: frame('#efebe9', `<rect x="60" y="50" width="120" height="150" rx="8" fill="#4e342e"/>${[0, 1, 2].map((r) => [0, 1].map((c) => `<rect x="${70 + c * 54}" y="${60 + r * 46}" width="46" height="38" rx="4" fill="#6d4c41"/>`).join('')).join('')}<path d="M60 140 h120 v60 h-120z" fill="#c62828"/>${label(120, 178, '巧克力', 20)}`),
  candy: frame('#f3e5f5', `<path d="M40 90 l40 30 l-40 30z M200 90 l-40 30 l40 30z" fill="#ec407a"/><circle cx="120" cy="120" r="44" fill="#ab47bc"/><path d="M90 96 q30 24 60 48 M84 126 q20 16 40 30" stroke="#fff" stroke-width="8" fill="none" opacity="0.6"/>`),
  nuts: frame('#efebe9', `${[[84, 116], [140, 100], [116, 150], [160, 150], [76, 164]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="30" ry="22" fill="#a1887f" transform="rotate(20 ${x} ${y})"/><path d="M${x - 16} ${y} q16 -8 32 0" stroke="#6d4c41" stroke-width="3" fill="none"/>`).join('')}`),
  rice: bag('#fafafa', '#8d6e63', '大米', `<ellipse cx="120" cy="104" rx="46" ry="26" fill="#fff"/>${[[104, 100], [120, 96], [136, 104], [116, 112]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="3" fill="#e0e0e0"/>`).join('')}`),
  noodles: bag('#fff3e0', '#e53935', '挂面', `<path d="M84 80 v60 M96 80 v60 M108 80 v60 M120 80 v60 M132 80 v60 M144 80 v60 M156 80 v60" stroke="#ffe082" stroke-width="5"/>`),
  oil: bottle('#fffde7', '#f57f17', '#c62828', '食用油', '#fdd835'),
  soysauce: bottle('#efebe9', '#b71c1c', '#212121', '酱油', '#4e342e'),
  vinegar: bottle('#eceff1', '#37474f', '#212121', '香醋', '#5d4037'),
  salt: box('#eceff1', '#1e88e5', '食盐', '#fff'),
  tissue: box('#e3f2fd', '#42a5f5', '纸巾', '#fff', `<path d="M104 60 q16 -30 32 0 q-16 10 -32 0z" fill="#fff"/>`),
  detergent: frame('#e3f2fd', `<path d="M70 60 h70 l30 30 v110 h-100z" fill="#1e88e5"/><rect x="120" y="40" width="30" height="24" fill="#fdd835"/><path d="M150 70 q30 0 30 30" stroke="#1565c0" stroke-width="8" fill="none"/>${label(120, 150, '洗衣液', 20)}`),
  dishsoap: bottle('#f1f8e9', '#43a047', '#fdd835', '洗洁精', '#a5d6a7'),
  trashbag: frame('#eceff1', `<path d="M70 80 q50 -40 100 0 l10 110 q-60 20 -120 0z" fill="#424242"/><path d="M108 50 l12 30 l12 -30" stroke="#424242" stroke-width="10" fill="none" stroke-linecap="round"/>${label(120, 150, '垃圾袋', 20)}`),
  battery: frame('#fff8e1', `<rect x="70" y="60" width="44" height="130" rx="8" fill="#212121"/><rect x="70" y="60" width="44" height="40" rx="8" fill="#fdd835"/><rect x="84" y="48" width="16" height="14" fill="#9e9e9e"/><rect x="130" y="60" width="44" height="130" rx="8" fill="#212121"/><rect x="130" y="60" width="44" height="40" rx="8" fill="#fdd835"/><rect x="144" y="48" width="16" height="14" fill="#9e9e9e"/>`),
  toothpaste: tube('#e3f2fd', '#1e88e5', '牙膏'),
  toothbrush: frame('#e0f7fa', `<rect x="52" y="150" width="150" height="18" rx="9" fill="#26c6da" transform="rotate(-35 120 150)"/><rect x="150" y="60" width="44" height="22" rx="4" fill="#fff" stroke="#b2ebf2" stroke-width="3" transform="rotate(-35 172 70)"/>`),
  shampoo: bottle('#f3e5f5', '#8e24aa', '#4a148c', '洗发水', '#ce93d8'),
  soap: frame('#e0f2f1', `<rect x="54" y="96" width="132" height="76" rx="30" fill="#80cbc4"/>${label(120, 142, '香皂', 24)}${[[70, 80], [100, 64], [172, 84]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="#fff" opacity="0.8" stroke="#b2dfdb"/>`).join('')}`),
  towel: frame('#fce4ec', `<rect x="60" y="60" width="120" height="140" rx="10" fill="#f06292"/><rect x="60" y="164" width="120" height="12" fill="#fff"/><rect x="60" y="180" width="120" height="6" fill="#fff"/><rect x="52" y="52" width="136" height="20" rx="10" fill="#ec407a"/>`),
  dumplings: frame('#e3f2fd', `${[[80, 130], [160, 130], [120, 90]].map(([x, y]) => `<path d="M${x - 40} ${y + 10} q40 -70 80 0 q-40 20 -80 0z" fill="#fafafa" stroke="#cfd8dc" stroke-width="3"/><path d="M${x - 24} ${y - 4} l8 8 M${x - 8} ${y - 14} l6 10 M${x + 8} ${y - 14} l-2 10" stroke="#cfd8dc" stroke-width="3"/>`).join('')}`),
  icecream: frame('#fce4ec', `<path d="M86 120 l34 90 l34 -90z" fill="#d7a15d"/><path d="M92 130 l56 0 M98 148 l44 0" stroke="#b07a3a" stroke-width="3"/><circle cx="100" cy="104" r="28" fill="#f8bbd0"/><circle cx="140" cy="104" r="28" fill="#fff59d"/><circle cx="120" cy="76" r="28" fill="#a1887f"/>`),
};

/**
 * Unlike frame, this adds no background or shadow, so each caller paints its own full-size
 * rectangle first. The view box equals the pixel size, which makes every coordinate in the body a
 * pixel. Width and height must be whole numbers, because the size patterns in render.ts match
 * digits only.
 */
const wide = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A goods drawing placed inside a larger picture. */
const place = (kind: string, x: number, y: number, size: number) => {
  // Both patterns are anchored, so only the outer tag pair goes; the tinted rounded background and
  // the shadow remain, and the goods appear as a card in the larger picture. A kind without a
  // drawing gives undefined here and throws, which stops the render instead of leaving a hole in
  // the picture.
  const inner = goodsDrawings[kind].replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  // SVG applies the scale first and the move second, so x and y are the card's top left corner in
  // the larger picture's own pixels. A size of 120 scales by 0.5. With the two swapped, an x of
  // 440 would land at 220.
  return `<g transform="translate(${x} ${y}) scale(${size / 240})">${inner}</g>`;
};

/**
 * Differs from label in its anchor: by default x is the left edge of the text, and 'middle'
 * centres it for the banner's button and the detail title. The value is inserted unescaped and
 * does not wrap, so the caller has to keep it short enough for its place.
 */
const text = (x: number, y: number, value: string, size: number, fill: string, anchor = 'start') =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="700" fill="${fill}" text-anchor="${anchor}">${value}</text>`;

/** Category picture: 720x216, the name and three of its goods. */
export function categoryPicture(name: string, color: string, kinds: string[], motto: string): string {
  // Cards start at x 330, 458 and 586, and the middle one hangs 12 pixels lower. They are 136 wide
  // but 128 apart, so each covers 8 pixels of the one before. Kinds after the third are ignored,
  // and fewer leave room at the right. Cards are painted after the text, so a long name would run
  // beneath them: at size 52 from x 40, five Chinese characters fit before 330.
  return wide(
    720,
    216,
    `<rect width="720" height="216" fill="${color}"/><circle cx="640" cy="-20" r="160" fill="#fff" opacity="0.12"/>` +
      text(40, 96, name, 52, '#fff') +
      text(42, 146, motto, 26, '#fff') +
      kinds.slice(0, 3).map((kind, i) => place(kind, 330 + i * 128, 40 + (i % 2) * 12, 136)).join(''),
  );
}

/** Banner: 750x300 with a headline, a line of text and a row of goods. */
export function bannerPicture(headline: string, line: string, from: string, to: string, kinds: string[]): string {
  // The gradient is found by its id, g, which must be unique within a page; this holds because
  // render.ts loads each picture as a page of its own. The end colour also letters the white
  // button, whose text is centred on x 135, the middle of 50 to 220. Cards are 120 wide and 98
  // apart, with the second 40 pixels lower. At size 60 the headline has room for six Chinese
  // characters before the first card at 440.
  return wide(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/><circle cx="90" cy="290" r="120" fill="#fff" opacity="0.1"/>` +
      text(48, 120, headline, 60, '#fff') +
      text(50, 180, line, 30, '#fff') +
      `<rect x="50" y="208" width="170" height="50" rx="25" fill="#fff"/>` +
      text(135, 243, '立即选购', 26, to, 'middle') +
      kinds.slice(0, 3).map((kind, i) => place(kind, 440 + i * 98, 70 + (i % 2) * 40, 120)).join(''),
  );
}

/** Detail picture: 720x480, one goods drawing large with notes beside it. */
export function detailPicture(kind: string, title: string, notes: string[], color: string): string {
  // Notes are neither cut nor wrapped. Each takes 80 pixels of height, with its dot 12 above the
  // text's baseline: the first dot is at y 170 and the fourth at 410, while a fifth would be at
  // 490, below the 480-pixel picture. So at most four notes fit, each of about nine Chinese
  // characters at size 32. The drawing covers x 30 to 360, which keeps it clear of the dots.
  return wide(
    720,
    480,
    `<rect width="720" height="480" fill="#fff"/><rect x="0" y="0" width="720" height="80" fill="${color}"/>` +
      text(360, 54, title, 36, '#fff', 'middle') +
      place(kind, 30, 110, 330) +
      notes.map((note, i) => `<circle cx="400" cy="${170 + i * 80}" r="12" fill="${color}"/>` + text(426, 182 + i * 80, note, 32, '#333')).join(''),
  );
}
