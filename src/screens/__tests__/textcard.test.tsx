/*
 * Renders TextCard and checks what a person or a screen reader would find on it: the text, the
 * avatar and the comment count, first on a fresh card and then after new props. The rerender tests
 * keep one card mounted, so anything it held on to from the earlier message would show up as a
 * failure. The slot lists below feed most of the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { TextCard } from '../textcard';

/**
 * A slot of '0' counts as free, so the expected count is the number of other entries: 0, 2 and 6
 * for these three lists.
 */
const EMPTY = ['0', '0', '0', '0', '0', '0'];
const TWO = ['first', 'second', '0', '0', '0', '0'];
const SIX = ['a', 'b', 'c', 'd', 'e', 'f'];

type Element = ReturnType<typeof screen.getByText>;

// Shown unless it or a box around it is taken out of the layout.
function isShown(element: Element): boolean {
  // A box with display 'none' hides its children though their own styles say nothing of it, so the
  // walk goes up to the root, where parent is null. A node without a style flattens to undefined,
  // hence the `?.`.
  for (let node: Element | null = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
  }
  return true;
}

describe('message card', () => {
  test.each([
    ['no comments', '0', EMPTY],
    ['two comments', '2', TWO],
    ['six comments', '6', SIX],
    // A comment whose text is the marker itself does not count.
    ['two comments and one reading "0"', '2', ['x', '0', 'y', '0', '0', '0']],
  ])('%s: the comment icon over the count %s', (_case, count, slots) => {
    render(<TextCard text="What do you think about this?" sex slots={slots} />);
    expect(screen.getByRole('img', { name: 'Comments' })).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  test('without slots there is no icon and no count after the text', () => {
    render(<TextCard text="A message on its own page" sex={false} />);
    expect(screen.getByText('A message on its own page')).toBeOnTheScreen();
    expect(screen.queryByRole('img', { name: 'Comments' })).toBeNull();
    // Matches only a text that is a single digit and nothing else, so a stray "0" would be caught.
    expect(screen.queryByText(/^\d$/)).toBeNull();
  });

  test.each([
    [true, 'Man avatar', 'Woman avatar'],
    [false, 'Woman avatar', 'Man avatar'],
  ])('sex %s shows the %s avatar', (sex, shown, other) => {
    render(<TextCard text="Hello there, board" sex={sex} slots={EMPTY} />);
    expect(screen.getByRole('img', { name: shown })).toBeOnTheScreen();
    expect(screen.queryByRole('img', { name: other })).toBeNull();
  });

  test('a card handed another message shows that message in full at once', () => {
    render(<TextCard text="The older message" sex slots={SIX} />);
    expect(screen.getByText('6')).toBeOnTheScreen();

    screen.rerender(<TextCard text="The newer message" sex={false} slots={[...TWO]} />);
    expect(screen.getByText('The newer message')).toBeOnTheScreen();
    expect(screen.queryByText('The older message')).toBeNull();
    expect(screen.getByRole('img', { name: 'Woman avatar' })).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.queryByText('6')).toBeNull();
  });

  test('a card handed the other avatar and back shows it without ever changing a picture', () => {
    render(<TextCard text="A message of a man" sex slots={EMPTY} />);
    // Pictures are told apart by position: the man's comes first, the woman's second.
    const [man] = screen.UNSAFE_getAllByType(Image).map((picture) => picture.props.source);
    screen.rerender(<TextCard text="A message of a woman" sex={false} slots={EMPTY} />);
    const [, woman] = screen.UNSAFE_getAllByType(Image).map((picture) => picture.props.source);
    // Were the two sources the same, the order check in the loop would prove nothing.
    expect(woman).not.toBe(man);

    for (const sex of [true, false, true]) {
      screen.rerender(<TextCard text="Another message" sex={sex} slots={EMPTY} />);
      const pictures = screen.UNSAFE_getAllByType(Image);
      // Both pictures stay mounted with their own source on each turn; only which one is shown may
      // change, so sex true gives [true, false].
      expect(pictures.map((picture) => picture.props.source)).toEqual([man, woman]);
      expect(pictures.map(isShown)).toEqual([sex, !sex]);
      expect(
        screen.getByRole('img', { name: sex ? 'Man avatar' : 'Woman avatar' }),
      ).toBeOnTheScreen();
    }
  });

  test('the same message with one more comment shows the higher count', () => {
    render(<TextCard text="Same message" sex slots={[...TWO]} />);
    // Only the slots differ here, so a count remembered by message text would stay at 2.
    screen.rerender(
      <TextCard text="Same message" sex slots={['first', 'second', 'third', '0', '0', '0']} />,
    );
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText('2')).toBeNull();
  });

  test('a tap on the comment icon is a tap on whatever holds the card', () => {
    const onPress = jest.fn();
    render(
      <Pressable onPress={onPress}>
        <TextCard text="Tap me anywhere" sex slots={EMPTY} />
      </Pressable>,
    );
    // The press climbs from the icon to the nearest handler, which has to be the outer
    // Pressable's.
    fireEvent.press(screen.getByRole('img', { name: 'Comments' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
