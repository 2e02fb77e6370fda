// Test support: renders screens as on a phone set to large text, and lists the prices, button
// labels and notices that such a phone would cut.
//
// The test renderer lays nothing out, so it cannot see a text run past its box's width; the
// browser test with a raised minimum font size measures that. What can be seen here, and is
// checked, are the causes that hold whatever the width: a text cut to a number of lines, a text
// that refuses to grow with the system's font scale, and a box of fixed height below the text
// that cannot hold one line of it at that scale (up to the nearest scrolling box, whose content
// can be scrolled instead).
import { screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The font scale of a phone at 200 % text. */
export const LARGE_TEXT = 2;
/** A line box is about this many times its font size. */
const LINE = 1.2;
/** React Native's font size when a style gives none. */
const DEFAULT_FONT_SIZE = 14;
const CONTROL_ROLES = new Set(['button', 'tab', 'radio', 'link', 'imagebutton', 'checkbox', 'switch']);
const NOTICE = /dialog|empty|nodata|no-service|load-failed/;

/** Reports `scale` as the system's font scale, through PixelRatio and the window's dimensions. */
export function setFontScale(scale = LARGE_TEXT): void {
  const real = Dimensions.get;
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  jest.spyOn(Dimensions, 'get').mockImplementation((dimension) => ({ ...real(dimension), fontScale: scale }));
}

/** What is used here of a node of the test renderer's tree. */
interface TestNode {
  type: unknown;
  props: Record<string, any>;
  parent: TestNode | null;
  children: (TestNode | string)[];
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

export type CutKind = 'price' | 'button' | 'notice';

export interface CutOff {
  kind: CutKind;
  text: string;
  why: string;
}

const isText = (node: TestNode) => node.type === 'Text';

function hostAncestors(node: TestNode): TestNode[] {
  const found: TestNode[] = [];
  for (let up = node.parent; up; up = up.parent) if (typeof up.type === 'string') found.push(up);
  return found;
}

function textOf(node: TestNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The outermost texts under `root` (a text inside a text is part of it). */
function outerTexts(root: TestNode): TestNode[] {
  return root.findAll((node) => isText(node) && !hostAncestors(node).some(isText));
}

function kindOf(node: TestNode, content: string, ancestors: TestNode[]): CutKind | undefined {
  if (/[￥元]/.test(content)) return 'price';
  if (ancestors.some((up) => NOTICE.test(String(up.props.testID ?? '')))) return 'notice';
  const control = ancestors.find((up) => CONTROL_ROLES.has(up.props.accessibilityRole ?? up.props.role));
  // A control's label; a text among others in a pressable block (a goods card) is content.
  if (control && outerTexts(control).length === 1) return 'button';
  return undefined;
}

/** Every price, button label and notice on screen that large text would cut, and why. */
export function cutOffs(scale = LARGE_TEXT): CutOff[] {
  const found: CutOff[] = [];
  for (const node of outerTexts(screen.UNSAFE_root as unknown as TestNode)) {
    const content = textOf(node);
    const ancestors = hostAncestors(node);
    const kind = kindOf(node, content, ancestors);
    if (!kind || content.trim() === '') continue;
    const report = (why: string) => found.push({ kind, text: content, why });
    const { numberOfLines, adjustsFontSizeToFit, allowFontScaling, maxFontSizeMultiplier } = node.props;
    if (numberOfLines > 0) report(`cut to ${numberOfLines} line(s)`);
    if (adjustsFontSizeToFit) report('shrinks to fit instead of growing');
    if (allowFontScaling === false) report('does not grow with the font scale');
    else if (maxFontSizeMultiplier > 0 && maxFontSizeMultiplier < scale) report(`grows only ${maxFontSizeMultiplier} times`);
    const fontSize = (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontSize ?? DEFAULT_FONT_SIZE;
    const line = fontSize * scale * LINE;
    for (const box of ancestors) {
      if (box.type === 'RCTScrollView') break;
      const height = (StyleSheet.flatten(box.props.style) as ViewStyle | undefined)?.height;
      if (typeof height === 'number' && height < line) {
        report(`in a box ${height} points high where one line needs ${line.toFixed(1)}`);
        break;
      }
    }
  }
  return found;
}
