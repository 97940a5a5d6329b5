import { backoffDelay } from '../backoff';

test.each([
  [0, 250],
  [1, 500],
  [3, 2000],
  [4, 3000],
  [60, 3000],
  // Past 2 ** 1023 the doubling is Infinity, which the cap still holds.
  [2000, 3000],
])('attempt %i waits %i ms', (attempt, ms) => {
  expect(backoffDelay(attempt, { baseMs: 250, maxMs: 3000 })).toBe(ms);
});
