import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LimitedField } from '../limitedfield';

const GRIN = '\u{1F600}'; // one code point, two UTF-16 units

// The field as a screen holds it, with a button that empties it from outside.
function Holder({ max, onText }: { max: number; onText: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <LimitedField
        max={max}
        value={text}
        onChangeText={(next) => {
          onText(next);
          setText(next);
        }}
        placeholder="Write here"
        multiline
      />
      <Pressable role="button" onPress={() => setText('')}>
        <Text>Clear</Text>
      </Pressable>
    </>
  );
}

function renderField(max = 5) {
  const onText = jest.fn();
  render(<Holder max={max} onText={onText} />);
  return onText;
}

const field = () => screen.getByPlaceholderText('Write here');
const type = (text: string) => fireEvent.changeText(field(), text);

describe('a field limited in code points', () => {
  test.each([
    ['an edit within the limit', 'abc', 'abc', '3/5'],
    ['a paste cut to the limit', 'abcdefg', 'abcde', '5/5'],
    ['emoji, one each', GRIN.repeat(6), GRIN.repeat(5), '5/5'],
  ])('%s', (_, typed, kept, counter) => {
    const onText = renderField();
    type(typed);
    expect(onText).toHaveBeenLastCalledWith(kept);
    expect(field().props.value).toBe(kept);
    expect(screen.getByText(counter)).toBeOnTheScreen();
  });

  test('a key typed into a full field is refused wherever the cursor stands', () => {
    renderField();
    type('abcde');
    type('abXcde');
    expect(field().props.value).toBe('abcde');
  });

  test('two edits before a redraw each build on the one before', () => {
    renderField();
    act(() => {
      field().props.onChangeText('abcde');
      field().props.onChangeText('abXcde');
    });
    expect(field().props.value).toBe('abcde');
  });

  test('after the holder empties it, the next edit starts from the empty text', () => {
    renderField();
    type('abcde');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('0/5')).toBeOnTheScreen();
    type('vwxyz!');
    expect(field().props.value).toBe('vwxyz');
  });

  test('hands its other props to the text input', () => {
    renderField();
    expect(field().props).toMatchObject({ multiline: true });
  });
});
