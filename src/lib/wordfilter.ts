import { DataSet, englishDataset, englishRecommendedTransformers, RegExpMatcher } from 'obscenity';

/** What a post or a comment that the filter refuses shows in place of being sent. */
export const REFUSED_WORDS = 'Please leave out slurs and obscene words';

// Plain words for the body, sex and crimes against it name no insult: people use them in earnest
// ("I was raped"), so the filter lets them through.
const PLAIN_WORDS = new Set([
  'anus',
  'bestiality',
  'ejaculate',
  'incest',
  'masturbate',
  'orgasm',
  'penis',
  'rape',
  'semen',
  'sex',
  'vagina',
]);

// Built on first use: the word list's patterns take a moment to compile.
let matcher: RegExpMatcher | undefined;

/** Whether `text` holds a slur or an obscenity, also when spelled with repeated, swapped or look-alike letters. */
export function holdsObjectionableWords(text: string): boolean {
  matcher ??= new RegExpMatcher({
    ...new DataSet<{ originalWord: string }>()
      .addAll(englishDataset)
      .removePhrasesIf((phrase) => PLAIN_WORDS.has(phrase.metadata?.originalWord ?? ''))
      .build(),
    ...englishRecommendedTransformers,
  });
  return matcher.hasMatch(text);
}
