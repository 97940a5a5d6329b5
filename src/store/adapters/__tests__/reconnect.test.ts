import { createReconnector, PROBE_MS, RESTART_MS } from '../reconnect';

// Time is the subject here: the probing runs on fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(serverUp: () => boolean) {
  const restarts: number[] = [];
  let probes = 0;
  const start = Date.now();
  const reconnector = createReconnector(
    async () => {
      probes++;
      return serverUp();
    },
    async () => {
      restarts.push(Date.now() - start);
    },
  );
  return { reconnector, restarts, probes: () => probes };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

test('while the server is away it is asked every second; no restart until it answers', async () => {
  let up = false;
  const { reconnector, restarts, probes } = setUp(() => up);
  reconnector.report('feed', true);
  await advance(10 * PROBE_MS);
  expect(probes()).toBeGreaterThanOrEqual(7);
  expect(restarts).toEqual([]);
  up = true;
  await advance(PROBE_MS);
  expect(restarts).toEqual([11 * PROBE_MS]);
});

test('a server that answers but a watch that stays offline: the restarts space out', async () => {
  const { reconnector, restarts } = setUp(() => true);
  reconnector.report('feed', true);
  await advance(30 * PROBE_MS);
  expect(restarts).toEqual([RESTART_MS, 3 * RESTART_MS, 7 * RESTART_MS]);
});

test('back online before the restart is due: none, and no more probing', async () => {
  const { reconnector, restarts, probes } = setUp(() => true);
  reconnector.report('feed', true);
  await advance(PROBE_MS);
  reconnector.report('feed', false);
  const asked = probes();
  await advance(10 * RESTART_MS);
  expect(restarts).toEqual([]);
  expect(probes()).toBe(asked);
});

test.each([
  [
    'one of two watches comes back',
    (r: ReturnType<typeof setUp>['reconnector']) => r.report('feed', false),
    1,
  ],
  [
    'both come back',
    (r: ReturnType<typeof setUp>['reconnector']) => {
      r.report('feed', false);
      r.report('message', false);
    },
    0,
  ],
  [
    'one is dropped, the other stops',
    (r: ReturnType<typeof setUp>['reconnector']) => {
      r.drop('feed');
      r.drop('message');
    },
    0,
  ],
])('%s: restarts while any watch is offline', async (_case, change, expected) => {
  const { reconnector, restarts } = setUp(() => true);
  reconnector.report('feed', true);
  reconnector.report('message', true);
  change(reconnector);
  await advance(RESTART_MS + PROBE_MS);
  expect(restarts).toHaveLength(expected);
});

test('a restart that fails (the SDK was shut down) ends the probing', async () => {
  let probes = 0;
  const reconnector = createReconnector(
    async () => {
      probes++;
      return true;
    },
    () => Promise.reject(new Error('The client has already been terminated.')),
  );
  reconnector.report('feed', true);
  await advance(RESTART_MS + PROBE_MS);
  const asked = probes;
  await advance(10 * RESTART_MS);
  expect(probes).toBe(asked);
});

test.each([
  ['comes back', (r: ReturnType<typeof setUp>['reconnector']) => r.report('feed', false)],
  ['is dropped', (r: ReturnType<typeof setUp>['reconnector']) => r.drop('feed')],
])('the last offline watch %s: no probe is left waiting', async (_case, change) => {
  const { reconnector, probes } = setUp(() => false);
  reconnector.report('feed', true);
  await advance(PROBE_MS);
  change(reconnector);
  expect(jest.getTimerCount()).toBe(0);
  const asked = probes();
  await advance(10 * PROBE_MS);
  expect(probes()).toBe(asked);
});
