import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { HEADLINE_WORDS } from '../../lib/headlinewords';
import { Headline } from '../headline';

const WORDS = ['Type and', 'Let others', 'Discuss'];
const DRAWN = [
  [50, 30],
  [100, 120],
  [170, 220],
];

const [, LET_OTHERS, DISCUSS] = HEADLINE_WORDS;
// The narrowest page that holds the ink of "Let others" at its place.
const INK_RIGHT = LET_OTHERS.left + LET_OTHERS.ink.right;
// The lowest page whose message box (from its middle − 65) starts below the ink of "Discuss".
const INK_FLOOR_HEIGHT = 2 * (DISCUSS.top + DISCUSS.ink.bottom + 65);

// The compose page's floor and avatar for a page W wide and H high.
function renderHeadline(width: number, height: number) {
  const middle = height / 2;
  render(
    <Headline
      pageWidth={width}
      floor={middle - 65}
      avatar={{ left: 0, top: middle - 168, width: 100, height: 100 }}
    />,
  );
  return WORDS.map((word) => {
    const text = screen.getByText(word);
    const { fontSize } = StyleSheet.flatten(text.props.style) as TextStyle;
    let box = text.parent;
    while (box && (StyleSheet.flatten(box.props.style) as ViewStyle)?.position !== 'absolute') {
      box = box.parent;
    }
    const { left, top } = StyleSheet.flatten(box?.props.style) as ViewStyle;
    return { fontSize: Number(fontSize), left: Number(left), top: Number(top) };
  });
}

describe('the headline', () => {
  test.each([
    ['a 390 × 844 phone', 390, 769],
    ['a 412 × 915 phone', 412, 840],
    ['a page as wide as the ink of "Let others" reaches', INK_RIGHT, 769],
    ['a tablet, where it never grows', 800, 1200],
  ])('on %s keeps size 65 and its places', (_, width, height) => {
    const words = renderHeadline(width, height);
    expect(words.map(({ left, top }) => [left, top])).toEqual(DRAWN);
    expect(words.map(({ fontSize }) => fontSize)).toEqual([65, 65, 65]);
  });

  test('where the avatar reaches the ink of "Let others", the words keep size 65 and move clear of it', () => {
    // The message box starts right at the ink of "Discuss"; the avatar, 103 above it, reaches
    // into the ink of "Let others".
    const words = renderHeadline(412, INK_FLOOR_HEIGHT);
    const shift = 100 - (LET_OTHERS.left + LET_OTHERS.ink.left);
    expect(shift).toBeGreaterThan(0);
    expect(words.map(({ left, top }) => [left, top])).toEqual(
      DRAWN.map(([left, top]) => [left + shift, top]),
    );
    expect(words.map(({ fontSize }) => fontSize)).toEqual([65, 65, 65]);
  });

  test.each([
    [320, 493],
    [360, 565],
    [INK_RIGHT - 1, 769],
    [412, INK_FLOOR_HEIGHT - 1],
  ])(
    'on a %i × %i page shrinks as one group: one size, places in proportion, one shift',
    (width, height) => {
      const words = renderHeadline(width, height);
      const scale = words[0].fontSize / 65;
      expect(scale).toBeLessThan(1);
      expect(words.every(({ fontSize }) => fontSize === words[0].fontSize)).toBe(true);
      const shifts = words.map(({ left }, i) => left - DRAWN[i][0] * scale);
      for (const shift of shifts) expect(shift).toBeCloseTo(shifts[0], 6);
      words.forEach(({ top }, i) => expect(top).toBeCloseTo(DRAWN[i][1] * scale, 6));
    },
  );

  test('a smaller page never gets a larger headline', () => {
    const sizes = [
      [412, 840],
      [390, 769],
      [360, 565],
      [320, 493],
    ].map(([width, height]) => {
      const [first] = renderHeadline(width, height);
      screen.unmount();
      return first.fontSize;
    });
    expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
  });
});
