import { loadLater } from '../later';

const MODULE = { name: 'the module' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each load answers with the next of `answers`: the module itself, the module in a promise, or a
// failure, as a fetch on a lost connection fails.
test.each([
  { what: 'a require run on first use', answers: ['now'], waitedMs: 0 },
  { what: 'an import', answers: ['comes'], waitedMs: 0 },
  {
    what: 'an import that fails twice',
    answers: ['fails', 'fails', 'comes'],
    waitedMs: 1000 + 2000,
  },
  {
    what: 'an import that fails past the longest pause',
    answers: ['fails', 'fails', 'fails', 'fails', 'fails', 'comes'],
    waitedMs: 1000 + 2000 + 4000 + 8000 + 8000,
  },
])('$what: shared by every caller, in after $waitedMs ms', async ({ answers, waitedMs }) => {
  const left = [...answers];
  const load = jest.fn(() => {
    const answer = left.shift();
    if (answer === 'now') return MODULE;
    return answer === 'comes' ? Promise.resolve(MODULE) : Promise.reject(new Error('lost'));
  });
  const later = loadLater(load);
  const started = Date.now();
  let cameAt: number | undefined;

  const first = later.get();
  void first.then(() => (cameAt = Date.now()));
  expect(later.get()).toBe(first);
  expect(later.loaded()).toBe(answers[0] === 'now' ? MODULE : undefined);

  await jest.runAllTimersAsync();
  await expect(first).resolves.toBe(MODULE);
  expect(later.loaded()).toBe(MODULE);
  expect(cameAt! - started).toBe(waitedMs);
  expect(load).toHaveBeenCalledTimes(answers.length);
  expect(later.get()).toBe(first);
});
