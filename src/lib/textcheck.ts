// Why the board would refuse a text, checked before it is sent: the rules refuse the same, and a
// refused write reports nothing to the user.
import {
  COMMENT_MAX_LINE_BREAKS,
  MAX_COMBINING_MARKS,
  MESSAGE_MAX_LINE_BREAKS,
  MESSAGE_MIN_LENGTH,
  REFUSED_CODE_POINTS,
} from '../store/limits';

export type TextProblem = 'short' | 'hidden' | 'marks' | 'lines';

const hex = (codePoint: number) => `\\u{${codePoint.toString(16)}}`;
const REFUSED = new RegExp(
  `[${REFUSED_CODE_POINTS.map(([from, to]) => `${hex(from)}-${hex(to)}`).join('')}]`,
  'u',
);
const MARKS = new RegExp(`\\p{M}{${MAX_COMBINING_MARKS + 1}}`, 'u');
// Zero-width and format characters, which show nothing and so count for no length.
const FORMAT = /\p{Cf}/gu;

const lineBreaks = (text: string) => text.split('\n').length - 1;

function drawingProblem(text: string, maxLineBreaks: number): TextProblem | null {
  if (REFUSED.test(text)) return 'hidden';
  if (MARKS.test(text)) return 'marks';
  if (lineBreaks(text) > maxLineBreaks) return 'lines';
  return null;
}

/** Why a message's text cannot be posted, or null when it can. Lengths are the field's concern. */
export function messageProblem(text: string): TextProblem | null {
  if (text.replace(FORMAT, '').length < MESSAGE_MIN_LENGTH) return 'short';
  return drawingProblem(text, MESSAGE_MAX_LINE_BREAKS);
}

/** Why a comment cannot be sent, or null when it can. */
export function commentProblem(text: string): TextProblem | null {
  return drawingProblem(text, COMMENT_MAX_LINE_BREAKS);
}

/** What the error line says of a problem of a text that holds at most `maxLineBreaks`. */
export function problemText(problem: TextProblem, maxLineBreaks: number): string {
  switch (problem) {
    case 'short':
      return `Please type at least ${MESSAGE_MIN_LENGTH} characters [A-Z]`;
    case 'hidden':
      return 'Please take out the control or text direction characters';
    case 'marks':
      return `Please put at most ${MAX_COMBINING_MARKS} accent marks on one letter`;
    case 'lines':
      return `Please keep it to ${maxLineBreaks + 1} lines`;
  }
}
