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

  test('asked for before it has loaded, there is none yet, and the asking loads it', async () => {
    const { loadedWordFilter } = load();
    expect(loadedWordFilter()).toBeUndefined();
    await waitFor(() => expect(loadedWordFilter()?.('What the fuck is this')).toBe(true));
  });

  test('once loaded, it is there at once, so a second tap finds what the first did', async () => {
    const { loadWordFilter: loadIt, loadedWordFilter } = load();
    const check = await loadIt();
    expect(loadedWordFilter()).toBe(check);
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
      const { loadedWordFilter } = load();
      expect(loadedWordFilter()).toBeUndefined();
      // Asked for again after one second, and then after two.
      await jest.advanceTimersByTimeAsync(1000);
      expect(loadedWordFilter()).toBeUndefined();
      await jest.advanceTimersByTimeAsync(2000);
      expect(loadedWordFilter()?.('sh1t post')).toBe(true);
      expect(fails).toBe(-1);
    } finally {
      jest.dontMock('../../platform/wordlist');
      jest.useRealTimers();
    }
  });
});
