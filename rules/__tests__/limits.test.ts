import { readFileSync } from 'fs';
import path from 'path';

import {
  COMMENT_MAX_CODE_POINTS,
  MESSAGE_MAX_CODE_POINTS,
  MESSAGE_MIN_LENGTH,
} from '../../src/store/limits';
import { FEED_SIZE } from '../../src/store/messages';

// Offline, beside the emulator suite that writes either side of each bound: a write the rules
// refuse reports nothing in the app, so numbers that drift apart lose posts without a sign.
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

test.each([
  ["a message's least length", bodyOf('isMessageText'), /size\(\) >= (\d+)/g, MESSAGE_MIN_LENGTH],
  [
    "a message's most code points",
    bodyOf('isMessageText'),
    /\.\{0,(\d+)\}/g,
    MESSAGE_MAX_CODE_POINTS,
  ],
  ["a comment's most code points", bodyOf('isComment'), /\.\{0,(\d+)\}/g, COMMENT_MAX_CODE_POINTS],
  ["the feed's query", RULES, /request\.query\.limit <= (\d+)/g, FEED_SIZE],
])("firestore.rules bounds %s by the app's number", (_name, text, pattern, bound) => {
  expect(numbers(text, pattern)).toEqual([bound]);
});
