import { waitFor } from '@testing-library/react-native';

import { loadWordFilter, type WordCheck } from '../wordfilter';

let holdsObjectionableWords: WordCheck;
beforeAll(async () => {
  holdsObjectionableWords = await loadWordFilter();
});

describe('the word filter', () => {
  test.each([
    ['an obscenity', 'What the fuck is this'],
    ['capitals', 'WHAT THE FUCK'],
    ['repeated letters', 'fuuuuuck this and shiiiit'],
    ['digits for letters', 'you are a b1tch'],
    ['symbols for letters', 'this is $hit and f*ck it'],
    ['look-alike letters', 'ʃṳ𝒸𝗄 this'],
    ['an accent on a letter', 'fück'],
    ['a word run into others', 'wordsbeforefuckandafter'],
    ['a slur spelled with digits', 'go away n1gg3r'],
    ['a slur with a repeated letter', 'faaaggot'],
  ])('refuses %s', (_case, text) => {
    expect(holdsObjectionableWords(text)).toBe(true);
  });

  test.each([
    ['a plain message', 'Walked all the way here'],
    ['the empty comment', ''],
    ['the empty slot marker', '0'],
    ['blanks', '   \n  '],
    ['words that hold a listed one inside', 'Scunthorpe assessment at a cocktail party'],
    ['a class assignment', 'class assignment for the therapist'],
    ['a plain word for sex', 'We need better sex education in schools'],
    ['a crime named in earnest', 'I was raped last year and nobody listened'],
  ])('lets through %s', (_case, text) => {
    expect(holdsObjectionableWords(text)).toBe(false);
  });
});

describe('loading the word filter', () => {
  const load = () => {
    let module: typeof import('../wordfilter') | undefined;
    jest.isolateModules(() => {
      module = jest.requireActual('../wordfilter');
    });
    return module!;
  };

  test('a Send before the filter has loaded waits for it and is filtered', async () => {
    const { withWordFilter } = load();
    const sent = jest.fn((holds: WordCheck) => holds('What the fuck is this'));
    withWordFilter(sent);
    expect(sent).not.toHaveBeenCalled();
    await waitFor(() => expect(sent).toHaveReturnedWith(true));
  });

  test('once loaded, a Send runs at once, so a second tap finds what the first did', async () => {
    const { loadWordFilter: loadIt, withWordFilter } = load();
    await loadIt();
    const sent = jest.fn();
    withWordFilter(sent);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again until the code comes', async () => {
    jest.useFakeTimers();
    try {
      let fails = 2;
      const { loadWordList } = jest.requireActual('../../platform/wordlist');
      jest.doMock('../../platform/wordlist', () => ({
        loadWordList: () =>
          fails-- > 0 ? Promise.reject(new Error('Loading module failed')) : loadWordList(),
      }));
      const { withWordFilter } = load();
      const sent = jest.fn((holds: WordCheck) => holds('sh1t post'));
      withWordFilter(sent);
      await jest.advanceTimersByTimeAsync(1000);
      expect(sent).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1000);
      expect(sent).toHaveReturnedWith(true);
      expect(fails).toBe(-1);
    } finally {
      jest.dontMock('../../platform/wordlist');
      jest.useRealTimers();
    }
  });
});
