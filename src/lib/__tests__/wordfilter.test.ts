import { holdsObjectionableWords } from '../wordfilter';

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
