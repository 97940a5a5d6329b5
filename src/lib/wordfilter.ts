import type { RegExpMatcher } from 'obscenity';

import { loadWordList } from '../platform/wordlist';
import { loadLater } from './async/later';

/** What a post or a comment that the filter refuses shows in place of being sent. */
export const REFUSED_WORDS = 'Please leave out slurs and obscene words';

/** What a Send shows while the filter has not loaded (on the web it needs the network). */
export const WORDS_NOT_LOADED = 'The word check has not loaded yet: please try again in a moment';

/** Whether `text` holds a slur or an obscenity, also when spelled with repeated, swapped or look-alike letters. */
export type WordCheck = (text: string) => boolean;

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

// The word list loads apart, with the first keystroke: only a Send needs it, and its code takes a
// moment to run, which the start has no time for. Its patterns take another to compile, so the
// matcher is built on first use.
const filter = loadLater(async (): Promise<WordCheck> => {
  const { DataSet, englishDataset, englishRecommendedTransformers, RegExpMatcher } =
    await loadWordList();
  let matcher: RegExpMatcher | undefined;
  return (text) => {
    matcher ??= new RegExpMatcher({
      ...new DataSet<{ originalWord: string }>()
        .addAll(englishDataset)
        .removePhrasesIf((phrase) => PLAIN_WORDS.has(phrase.metadata?.originalWord ?? ''))
        .build(),
      ...englishRecommendedTransformers,
    });
    return matcher.hasMatch(text);
  };
});

/** Starts loading the filter, for the first Send to find it there; later calls do nothing. */
export function loadWordFilter(): Promise<WordCheck> {
  return filter.get();
}

/**
 * The filter once it has loaded, else undefined, with its loading started. A Send that finds none
 * says so and sends nothing: none waits for the filter, to go out later over whatever is on screen.
 */
export function loadedWordFilter(): WordCheck | undefined {
  void filter.get();
  return filter.loaded();
}
