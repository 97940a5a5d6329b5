import { readFileSync } from 'fs';
import path from 'path';

import {
  COMMENT_INTERVAL_SECONDS,
  COMMENT_MAX_CODE_POINTS,
  COMMENT_MAX_LINE_BREAKS,
  COMMENTS_PER_IDENTITY,
  MAX_COMBINING_MARKS,
  MESSAGE_MAX_CODE_POINTS,
  MESSAGE_MAX_LINE_BREAKS,
  MESSAGE_MIN_LENGTH,
  POST_INTERVAL_SECONDS,
  POSTS_PER_IDENTITY,
  REFUSED_CODE_POINTS,
  REPORTS_PER_IDENTITY,
} from '../../src/store/limits';
import { FEED_SIZE } from '../../src/store/messages';

// Offline, beside the emulator suite that writes either side of each bound: a write the rules
// refuse reports nothing in the app, so numbers that drift apart lose posts without a sign. Each
// number is stated once in the rules, so every pattern finds exactly one.
const RULES = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');

function bodyOf(name: string): string {
  const body = RULES.match(
    new RegExp(`function ${name}\\([^)]*\\)\\s*\\{([\\s\\S]*?)\\n\\s*\\}`),
  )?.[1];
  if (body === undefined) throw new Error(`firestore.rules has no function ${name}`);
  return body;
}

const numbers = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((found) => Number(found[1]));

// A line break and the text up to the next one, at most N times.
const LINE_BREAKS = /\(\\\\n\[\^\\\\n\]\*\)\{0,(\d+)\}/g;

test.each([
  [
    "a message's least length, format characters left out",
    bodyOf('isMessageText'),
    /replace\('\\\\p\{Cf\}', ''\)\.size\(\) >= (\d+)/g,
    MESSAGE_MIN_LENGTH,
  ],
  ["a message's line breaks", bodyOf('isMessageText'), LINE_BREAKS, MESSAGE_MAX_LINE_BREAKS],
  ["a comment's line breaks", bodyOf('isComment'), LINE_BREAKS, COMMENT_MAX_LINE_BREAKS],
  [
    'the combining marks on one character, one past the most',
    bodyOf('isReadable'),
    /\\\\p\{M\}\{(\d+)\}/g,
    MAX_COMBINING_MARKS + 1,
  ],
  [
    "a message's most code points",
    bodyOf('isMessageText'),
    /\.\{0,(\d+)\}/g,
    MESSAGE_MAX_CODE_POINTS,
  ],
  ["a comment's most code points", bodyOf('isComment'), /\.\{0,(\d+)\}/g, COMMENT_MAX_CODE_POINTS],
  ["the feed's query", RULES, /request\.query\.limit <= (\d+)/g, FEED_SIZE],
  [
    'the posts of one identity',
    RULES,
    /counts\(before, after, 'posts', (\d+)\)/g,
    POSTS_PER_IDENTITY,
  ],
  [
    'the gap between posts',
    RULES,
    /spaced\(before, after, 'postedAt', (\d+)\)/g,
    POST_INTERVAL_SECONDS,
  ],
  [
    'the comments of one identity',
    RULES,
    /counts\(before, after, 'comments', (\d+)\)/g,
    COMMENTS_PER_IDENTITY,
  ],
  [
    'the gap between comments',
    RULES,
    /spaced\(before, after, 'commentedAt', (\d+)\)/g,
    COMMENT_INTERVAL_SECONDS,
  ],
  [
    'the reports of one identity',
    RULES,
    /counts\(before, after, 'reports', (\d+)\)/g,
    REPORTS_PER_IDENTITY,
  ],
])("firestore.rules bounds %s by the app's number", (_name, text, pattern, bound) => {
  expect(numbers(text, pattern)).toEqual([bound]);
});

test('firestore.rules refuses the code points the app refuses', () => {
  const refused = bodyOf('isReadable').match(
    /\.\*\[((?:\\\\x\{[0-9A-F]+\}-\\\\x\{[0-9A-F]+\})+)\]/i,
  );
  const ranges = [...(refused?.[1] ?? '').matchAll(/x\{([0-9A-F]+)\}-\\\\x\{([0-9A-F]+)\}/gi)].map(
    (found) => [parseInt(found[1], 16), parseInt(found[2], 16)],
  );
  expect(ranges).toEqual(REFUSED_CODE_POINTS);
});
