import {
  COMMENT_LINES,
  MESSAGE_LINES,
  TYPED,
  UNREADABLE,
  UNREADABLE_MESSAGES,
} from '../../store/testing/texts';
import { commentProblem, messageProblem, problemText } from '../textcheck';

// The rules' suite runs the same tables on the emulator.
describe('a message', () => {
  test.each([
    ...TYPED.map(([name, text]) => [name, text, null] as const),
    ...UNREADABLE,
    ...UNREADABLE_MESSAGES,
    ...MESSAGE_LINES,
    ['14 letters', 'x'.repeat(14), 'short'] as const,
  ])('of %s', (_name, text, problem) => {
    expect(messageProblem(text)).toBe(problem);
  });
});

describe('a comment', () => {
  test.each([
    ...TYPED.map(([name, text]) => [name, text, null] as const),
    ...UNREADABLE,
    ...UNREADABLE_MESSAGES.map(([name, text]) => [name, text, null] as const),
    ...COMMENT_LINES,
    ['nothing', '', null] as const,
  ])('of %s', (_name, text, problem) => {
    expect(commentProblem(text)).toBe(problem);
  });
});

test.each([
  ['short', 14, 'Please type at least 15 characters [A-Z]'],
  ['lines', 14, 'Please keep it to 15 lines'],
] as const)('the error line for %s text', (problem, maxLineBreaks, text) => {
  expect(problemText(problem, maxLineBreaks)).toBe(text);
});
