import type { DocumentClient, DocumentSnapshot } from '../client';
import { createMessageStore, EMPTY_SLOT, MESSAGES, SLOT_COUNT } from '../messages';
import { embeddedBoard, emulator, type Adapter } from '../testing/boards';
import { collect } from '../testing/deliveries';
import { noticeMissingEmulator } from '../testing/emulator';
import { LIFTED } from '../testing/limits';

// Copies of the app, each adding this many comments to one message as fast as it can.
const RUNS = [
  { copies: 2, each: 25 },
  { copies: 8, each: 25 },
  { copies: 20, each: 5 },
];

noticeMissingEmulator('comment concurrency on the Firestore emulator');
// On the emulator, with the security rules judging every write as well as without any.
const boards: { adapter: Adapter; rules: boolean }[] = [{ adapter: embeddedBoard, rules: false }];
if (emulator) boards.push({ adapter: emulator, rules: false }, { adapter: emulator, rules: true });

// Hundreds of transactions on one document take a while on an emulator.
jest.setTimeout(120000);

const emptySlots = () => Array<string>(SLOT_COUNT).fill(EMPTY_SLOT);
const key = (slots: unknown) => JSON.stringify(slots);

interface Commit {
  read: unknown;
  written: unknown;
}

// Records, for every comment write, what its committed attempt read and wrote: a transaction may
// run its change more than once, and only the last run is the one that was stored.
function recording(client: DocumentClient, commits: Commit[], writes: Promise<void>[]) {
  const recorded: DocumentClient = {
    ...client,
    updateWith(collection, id, change, alongside) {
      const commit: Commit = { read: undefined, written: undefined };
      const write = client.updateWith(
        collection,
        id,
        (stored) => {
          const fields = change(stored);
          commit.read = stored.comments;
          commit.written = fields?.comments;
          return fields;
        },
        alongside,
      );
      writes.push(write.then(() => void commits.push(commit)));
      return write;
    },
  };
  return recorded;
}

// Puts the commits in the order the database made them: each one read the slots that the one
// before it wrote. Two commits that read the same slots mean one comment was lost.
function commitOrder(commits: Commit[]): string[] {
  const byRead = new Map<string, Commit>();
  for (const commit of commits) {
    const read = key(commit.read);
    if (byRead.has(read)) throw new Error(`two comments were added over the same slots ${read}`);
    byRead.set(read, commit);
  }
  const order: string[] = [];
  let slots = emptySlots();
  for (let commit = byRead.get(key(slots)); commit; commit = byRead.get(key(slots))) {
    const { written } = commit;
    const added = Array.isArray(written) ? written.filter((slot) => !slots.includes(slot)) : [];
    if (added.length !== 1) throw new Error(`a commit over ${key(slots)} wrote ${key(written)}`);
    order.push(added[0]);
    slots = written as string[];
  }
  return order;
}

describe.each(boards)(
  'comments on one message from many copies at once on the $adapter.name',
  ({ adapter, rules }) => {
    test.each(RUNS)(
      `$copies copies adding $each comments each keep the last six in commit order${rules ? ', under the rules' : ''}`,
      async ({ copies, each }) => {
        const board = await adapter.open({ rules });
        const commits: Commit[] = [];
        const writes: Promise<void>[] = [];
        const id = await board.plant({
          text: 'Everybody comment on this one',
          sex: false,
          date: board.client.now(),
          comments: emptySlots(),
        });

        const apps = await Promise.all(
          Array.from({ length: copies }, async () => ({
            store: createMessageStore(recording(await board.copy(), commits, writes), LIFTED),
            // What the feed handed each copy's comments screen.
            slots: emptySlots(),
          })),
        );
        const sent: string[] = [];
        for (let n = 0; n < each; n++) {
          apps.forEach((app, a) => {
            const text = `copy ${a} comment ${n}`;
            sent.push(text);
            app.store.addComment(id, app.slots, text);
          });
        }

        // The store starts each write once it has the copy's identity.
        while (writes.length < sent.length) await new Promise((resolve) => setImmediate(resolve));
        const outcomes = await Promise.allSettled(writes);
        expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);

        const order = commitOrder(commits);
        expect([...order].sort()).toEqual([...sent].sort());

        const raw = collect<DocumentSnapshot[]>();
        const stop = board.observer.watchOrdered(MESSAGES, 'date', 'desc', 1, raw.onList, () => {});
        const expected = order.slice(-SLOT_COUNT);
        const [stored] = await raw.until(
          ([document]) => key(document?.data.comments) === key(expected),
        );
        stop();
        expect(stored.data.comments).toEqual(expected);

        // Each copy's own slots hold its own last six, whatever the others wrote.
        apps.forEach((app, a) => {
          const own = sent.filter((text) => text.startsWith(`copy ${a} `)).slice(-SLOT_COUNT);
          expect(app.slots).toEqual([...own, ...emptySlots()].slice(0, SLOT_COUNT));
        });
        await board.close();
      },
    );
  },
);
