import type * as Sdk from 'firebase/firestore';

import type { DocumentData } from '../../client';
import { createFirestoreClient } from '../firestore';

// The SDK's transactions answered by the test, on the test's clock: an outage of minutes takes no
// time, and every try is seen when it is made.
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual<typeof Sdk>('firebase/firestore'),
  doc: jest.fn(() => ({})),
  runTransaction: jest.fn(),
  waitForPendingWrites: jest.fn(),
}));
const sdk = jest.requireMock<jest.Mocked<typeof Sdk>>('firebase/firestore');

const UNREACHABLE = ['unavailable', 'deadline-exceeded', 'resource-exhausted', 'cancelled'];
const LOST_RACE = ['aborted', 'failed-precondition', 'already-exists'];
const MINUTE = 60000;

// One stored message, as the server holds it, and the number of its writes. `unreachable` fails
// every try before it reads; `refusals` fail the next tries at the commit, after they have read,
// each with its code and the slots another copy stored meanwhile, if any.
let server: {
  stored: DocumentData;
  writes: number;
  unreachable?: string;
  refusals: { code: string; theirs?: string[] }[];
  tries: number[];
};
let began: number;

// No watch runs here, so the server is never asked whether it answers; no write signs in.
const client = () =>
  createFirestoreClient({} as Sdk.Firestore, 'http://127.0.0.1:9/', () =>
    Promise.reject(new Error('no sign-in here')),
  );
const addMine = (stored: DocumentData) => ({
  comments: [...(stored.comments as string[]), 'mine'],
});
const fail = (code: string) => Object.assign(new Error(code), { code });
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);

beforeEach(() => {
  jest.useFakeTimers();
  began = Date.now();
  server = { stored: { comments: [] }, writes: 0, refusals: [], tries: [] };
  sdk.waitForPendingWrites.mockResolvedValue();
  sdk.runTransaction.mockImplementation(async (_db, update) => {
    server.tries.push(Date.now() - began);
    if (server.unreachable) throw fail(server.unreachable);
    let written: DocumentData | undefined;
    const transaction = {
      get: async () => {
        // The version as the SDK tells it, in the bundle form of the snapshot.
        const updateTime = `2027-01-03T00:00:00.${String(server.writes).padStart(9, '0')}Z`;
        const bundle = `123{"document":{"fields":{},"updateTime":"${updateTime}"}}`;
        return { exists: () => true, data: () => server.stored, toJSON: () => ({ bundle }) };
      },
      update: (_reference: unknown, fields: DocumentData) => {
        written = fields;
      },
    };
    await update(transaction as unknown as Sdk.Transaction);
    const refusal = server.refusals.shift();
    if (refusal) {
      if (refusal.theirs) {
        server.stored = { comments: refusal.theirs };
        server.writes++;
      }
      throw fail(refusal.code);
    }
    if (written) {
      server.stored = { ...server.stored, ...written };
      server.writes++;
    }
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a comment while the service cannot be reached', () => {
  test.each(UNREACHABLE)(
    '"%s" for five minutes: tried again every few seconds at most, then stored on the slots stored by then',
    async (code) => {
      server.unreachable = code;
      const write = client().updateWith('messages', 'one', addMine);
      await jest.advanceTimersByTimeAsync(2 * MINUTE);
      // Another copy's comment reaches the server meanwhile.
      server.stored = { comments: ['theirs'] };
      await jest.advanceTimersByTimeAsync(3 * MINUTE);
      const tried = server.tries.length;
      server.unreachable = undefined;
      await jest.advanceTimersByTimeAsync(MINUTE);

      await expect(write).resolves.toBeUndefined();
      expect(server.stored).toEqual({ comments: ['theirs', 'mine'] });
      // One more try after the service is back, and it came within the longest pause.
      expect(server.tries).toHaveLength(tried + 1);
      expect(server.tries[tried]).toBeLessThanOrEqual(5 * MINUTE + 3000);
      const waits = gaps(server.tries);
      expect(Math.min(...waits)).toBe(250);
      expect(Math.max(...waits)).toBe(3000);
      expect(waits).toEqual([...waits].sort((a, b) => a - b));
    },
  );

  test('once the client is shut down, the tries end', async () => {
    server.unreachable = 'unavailable';
    const write = client().updateWith('messages', 'one', addMine);
    const outcome = write.catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(10000);
    const tried = server.tries.length;
    sdk.waitForPendingWrites.mockRejectedValue(fail('failed-precondition'));
    await jest.advanceTimersByTimeAsync(MINUTE);

    await expect(outcome).resolves.toBe('failed-precondition');
    expect(server.tries).toHaveLength(tried);
  });
});

describe('a comment that other copies keep beating to the message', () => {
  test.each(LOST_RACE)(
    '"%s" eight times: tried again after random pauses that grow to a second, on the slots of the winners',
    async (code) => {
      // Halfway between no pause and the longest one the number of losses allows.
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      server.refusals = Array.from({ length: 8 }, (_, n) => ({ code, theirs: [`winner ${n}`] }));
      const write = client().updateWith('messages', 'one', addMine);
      await jest.advanceTimersByTimeAsync(MINUTE);

      await expect(write).resolves.toBeUndefined();
      expect(gaps(server.tries)).toEqual([10, 20, 40, 80, 160, 320, 500, 500]);
      expect(server.stored).toEqual({ comments: ['winner 7', 'mine'] });
    },
  );
});

describe('a comment the rules refuse', () => {
  test('built on slots another copy has changed since: built again at once on the stored ones', async () => {
    server.refusals = [{ code: 'permission-denied', theirs: ['theirs'] }];
    const write = client().updateWith('messages', 'one', addMine);
    await jest.advanceTimersByTimeAsync(0);

    await expect(write).resolves.toBeUndefined();
    expect(server.tries).toEqual([0, 0]);
    expect(server.stored).toEqual({ comments: ['theirs', 'mine'] });
  });

  test('built on slots changed again and again: then after random pauses that grow to a second', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    server.refusals = Array.from({ length: 8 }, (_, n) => ({
      code: 'permission-denied',
      theirs: [`winner ${n}`],
    }));
    const write = client().updateWith('messages', 'one', addMine);
    await jest.advanceTimersByTimeAsync(MINUTE);

    await expect(write).resolves.toBeUndefined();
    expect(gaps(server.tries)).toEqual([0, 10, 20, 40, 80, 160, 320, 500]);
    expect(server.stored).toEqual({ comments: ['winner 7', 'mine'] });
  });

  test('built on slots that other copies changed and changed back: built again at once', async () => {
    // The slots as they were, but written since: a flood of one text leaves them so.
    server.refusals = [{ code: 'permission-denied', theirs: [] }];
    const write = client().updateWith('messages', 'one', addMine);
    await jest.advanceTimersByTimeAsync(0);

    await expect(write).resolves.toBeUndefined();
    expect(server.tries).toEqual([0, 0]);
    expect(server.stored).toEqual({ comments: ['mine'] });
  });

  test('over the very slots still stored: given up after reading them once more, as refused', async () => {
    server.refusals = [{ code: 'permission-denied' }];
    const write = client().updateWith('messages', 'one', addMine);
    const outcome = write.catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(MINUTE);

    await expect(outcome).resolves.toBe('permission-denied');
    expect(server.tries).toEqual([0, 0]);
    expect(server.stored).toEqual({ comments: [] });
  });

  test('an error of any other kind ends the tries at once', async () => {
    server.refusals = [{ code: 'invalid-argument' }];
    const write = client().updateWith('messages', 'one', addMine);
    const outcome = write.catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(MINUTE);

    await expect(outcome).resolves.toBe('invalid-argument');
    expect(server.tries).toEqual([0]);
  });
});

describe('the identity of a write made without a connection', () => {
  // Sign-in answered by the test: the codes given fail the first tries, in order.
  const signingIn = (codes: string[]) => {
    const tries: number[] = [];
    const signIn = () => {
      tries.push(Date.now() - began);
      const code = codes.shift();
      return code ? Promise.reject(fail(code)) : Promise.resolve('the-identity');
    };
    return {
      tries,
      client: createFirestoreClient({} as Sdk.Firestore, 'http://127.0.0.1:9/', signIn),
    };
  };

  test('waits while the network fails, asking again every few seconds at most', async () => {
    const { tries, client: signedIn } = signingIn(Array(60).fill('auth/network-request-failed'));
    const identity = signedIn.identity();
    await jest.advanceTimersByTimeAsync(5 * MINUTE);

    await expect(identity).resolves.toBe('the-identity');
    expect(tries).toHaveLength(61);
    expect(Math.max(...gaps(tries))).toBe(3000);
    // Asked once: the next write has the same identity.
    await expect(signedIn.identity()).resolves.toBe('the-identity');
    expect(tries).toHaveLength(61);
  });

  test('any other failure ends the write, and the next write signs in again', async () => {
    const { tries, client: signedIn } = signingIn(['auth/operation-not-allowed']);
    await expect(signedIn.identity()).rejects.toThrow('auth/operation-not-allowed');
    await expect(signedIn.identity()).resolves.toBe('the-identity');
    expect(tries).toEqual([0, 0]);
  });
});
