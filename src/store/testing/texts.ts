import type { TextProblem } from '../../lib/textcheck';
import {
  COMMENT_MAX_LINE_BREAKS,
  MAX_COMBINING_MARKS,
  MESSAGE_MAX_LINE_BREAKS,
  MESSAGE_MIN_LENGTH,
} from '../limits';

// Texts the app and the rules must judge alike: the app's check before a write and the rules'
// on the emulator run over the same tables.

const EMOJI = '\u{1F600}';
const marks = (count: number) => 'a' + '\u0301'.repeat(count) + ' and more letters';
const lines = (breaks: number) =>
  Array.from({ length: breaks + 1 }, (_, i) => `line ${i}`).join('\n');
const padded = (text: string) => text + ' is what I typed';

/** What people type, which passes as a message and as a comment, with the edges of the marks. */
export const TYPED: [string, string][] = [
  ['15 letters', 'x'.repeat(MESSAGE_MIN_LENGTH)],
  ['15 spaces', ' '.repeat(MESSAGE_MIN_LENGTH)],
  ['seven emoji and a letter', EMOJI.repeat(7) + 'x'],
  ['emoji with skin tones', padded('\u{1F44D}\u{1F3FD}\u{1F44B}\u{1F3FF}')],
  ['a family joined by zero-width joiners', padded('\u{1F468}\u200D\u{1F469}\u200D\u{1F467}')],
  ['flags', padded('\u{1F1EB}\u{1F1F7}\u{1F1E9}\u{1F1EA}')],
  ['hearts with their variation selector', '\u2764\uFE0F'.repeat(8)],
  ['a keycap', padded('1\uFE0F\u20E3')],
  ['accents typed as combining marks', 'Cafe\u0301 cre\u0300me bru\u0302le\u0301e'],
  ['Vietnamese, two marks on a letter', 'Tie\u0302\u0301ng Vie\u0323\u0302t hay la\u0306\u0301m'],
  [`${MAX_COMBINING_MARKS} marks on a letter`, marks(MAX_COMBINING_MARKS)],
  ['right-to-left writing', 'שלום לכולם, מה שלומכם היום?'],
  ['a zero-width joiner in Persian', padded('\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645')],
];

/** Texts no message or comment may hold, and why. */
export const UNREADABLE: [string, string, TextProblem][] = [
  ['a right-to-left override', padded('\u202Egnirts'), 'hidden'],
  ['a left-to-right embedding', padded('\u202Aabc'), 'hidden'],
  ['a right-to-left isolate', padded('\u2067abc\u2069'), 'hidden'],
  ['a pop directional isolate', padded('abc\u2069'), 'hidden'],
  ['a NUL character', padded('a\u0000b'), 'hidden'],
  ['a tab', padded('a\tb'), 'hidden'],
  ['a carriage return', padded('a\r\nb'), 'hidden'],
  ['an escape', padded('\u001B[31m'), 'hidden'],
  ['a delete', padded('a\u007F'), 'hidden'],
  ['a next-line control', padded('a\u0085b'), 'hidden'],
  [`${MAX_COMBINING_MARKS + 1} marks on a letter`, marks(MAX_COMBINING_MARKS + 1), 'marks'],
  ['149 marks on a letter', 'a' + '\u0301'.repeat(149), 'marks'],
  ['a run of mixed marks', padded('a\u0301\u0302\u0303\u0304\u0323'), 'marks'],
];

/** Messages too short to read: a comment of the same text passes. */
export const UNREADABLE_MESSAGES: [string, string, TextProblem][] = [
  ['15 zero-width spaces', '\u200B'.repeat(15), 'short'],
  ['14 letters and a zero-width space', 'x'.repeat(14) + '\u200B', 'short'],
  ['14 letters and a soft hyphen', 'x'.repeat(14) + '\u00AD', 'short'],
  ['14 letters and a byte order mark', 'x'.repeat(14) + '\uFEFF', 'short'],
  ['14 letters and a zero-width joiner', 'x'.repeat(14) + '\u200D', 'short'],
];

/** Messages at and past their line bound. */
export const MESSAGE_LINES: [string, string, TextProblem | null][] = [
  [`${MESSAGE_MAX_LINE_BREAKS + 1} lines`, lines(MESSAGE_MAX_LINE_BREAKS), null],
  [`${MESSAGE_MAX_LINE_BREAKS + 2} lines`, lines(MESSAGE_MAX_LINE_BREAKS + 1), 'lines'],
  ['150 line breaks', '\n'.repeat(150), 'lines'],
];

/** Comments at and past their line bound. */
export const COMMENT_LINES: [string, string, TextProblem | null][] = [
  [`${COMMENT_MAX_LINE_BREAKS + 1} lines`, lines(COMMENT_MAX_LINE_BREAKS), null],
  [`${COMMENT_MAX_LINE_BREAKS + 2} lines`, lines(COMMENT_MAX_LINE_BREAKS + 1), 'lines'],
];
