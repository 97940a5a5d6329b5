import { codePointLength, limitCodePoints, limitEdit } from '../textlimit';

const GRIN = '\u{1F600}'; // one code point, two UTF-16 units

describe('codePointLength', () => {
  test.each([
    ['', 0],
    ['abc', 3],
    [GRIN, 1],
    [`a${GRIN}b`, 3],
    ['\n  \n', 4],
    ['\uD83D', 1], // a lone high surrogate
  ])('%j has %i code points', (text, length) => {
    expect(codePointLength(text)).toBe(length);
  });
});

describe('limitCodePoints', () => {
  test.each([
    ['short text kept', 'abc', 5, 'abc'],
    ['exactly at the limit', 'abcde', 5, 'abcde'],
    ['cut at the limit', 'abcdefg', 5, 'abcde'],
    ['emoji count one each', GRIN.repeat(6), 5, GRIN.repeat(5)],
    ['a pair is never split', `abcd${GRIN}`, 4, 'abcd'],
    ['a pair ending on the limit is kept whole', `abcd${GRIN}x`, 5, `abcd${GRIN}`],
    ['zero keeps nothing', 'abc', 0, ''],
  ])('%s', (_, text, max, expected) => {
    expect(limitCodePoints(text, max)).toBe(expected);
  });
});

describe('limitEdit', () => {
  const full = 'abcde';
  test.each([
    ['an edit within the limit passes', 'abc', 'abcd', 'abcd'],
    ['a key typed at the end of a full field is refused', full, 'abcdeX', full],
    ['a key typed in the middle of a full field is refused', full, 'abXcde', full],
    ['a paste is cut to what fits', 'ab', 'ab1234567', 'ab123'],
    ['a paste in the middle is cut, the tail kept', 'abe', 'ab1234e', 'ab12e'],
    ['a pasted emoji is kept whole or not at all', 'abcd', `abcd${GRIN}${GRIN}`, `abcd${GRIN}`],
    ['replacing a selection with a longer paste', 'abcde', 'a123456e', 'a123e'],
    ['deleting is always allowed', full, 'abce', 'abce'],
    ['an over-long previous text is cut at the end', 'abcdefgh', 'abcdefghi', 'abcde'],
  ])('%s', (_, previous, next, expected) => {
    expect(limitEdit(previous, next, 5)).toBe(expected);
  });

  test('a repeated letter typed at the limit does not push text out', () => {
    expect(limitEdit('aaaaa', 'aaaaaa', 5)).toBe('aaaaa');
  });

  test('an emoji typed next to one that shares its high surrogate is refused whole', () => {
    const GRIN_BIG = '\u{1F601}';
    const previous = `abc${GRIN}${GRIN}`;
    const result = limitEdit(previous, `abc${GRIN}${GRIN_BIG}${GRIN}`, 5);
    expect(result).toBe(previous);
    expect(codePointLength(result)).toBe(5);
  });
});
