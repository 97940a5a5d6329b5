// What a Send checks before it writes, in the order its error line tells it: what the board would
// refuse, then the words, whose list may not have loaded yet.
import { COMMENT_MAX_LINE_BREAKS, MESSAGE_MAX_LINE_BREAKS } from '../store/limits';
import { commentProblem, messageProblem, problemText, type TextProblem } from './textcheck';
import { loadedWordFilter, REFUSED_WORDS, WORDS_NOT_LOADED } from './wordfilter';

const KINDS: Record<'message' | 'comment', [(text: string) => TextProblem | null, number]> = {
  message: [messageProblem, MESSAGE_MAX_LINE_BREAKS],
  comment: [commentProblem, COMMENT_MAX_LINE_BREAKS],
};

/** Why a Send of `text` as a message or a comment does not go, in its error line; null if it may. */
export function sendRefusal(kind: 'message' | 'comment', text: string): string | null {
  const [problemOf, maxLineBreaks] = KINDS[kind];
  const problem = problemOf(text);
  if (problem) return problemText(problem, maxLineBreaks);
  const holdsObjectionableWords = loadedWordFilter();
  if (!holdsObjectionableWords) return WORDS_NOT_LOADED;
  return holdsObjectionableWords(text) ? REFUSED_WORDS : null;
}
