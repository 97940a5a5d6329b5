import type { DocumentClient, DocumentSnapshot } from '../client';
import { createMessageStore, EMPTY_SLOT, MESSAGES, SLOT_COUNT } from '../messages';
import { embeddedBoard, emulator, type Adapter } from '../testing/boards';
import { collect } from '../testing/deliveries';

const APPS = 8;
const COMMENTS_EACH = 25;

const adapters: Adapter[] = [embeddedBoard];
if (emulator) adapters.push(emulator);
else console.log('comment concurrency: FIRESTORE_EMULATOR_HOST not set, emulator run skipped');

// Hundreds of transactions on one document take a while on an emulator.
jest.setTimeout(60000);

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
    updateWith(collection, id, change) {
      const commit: Commit = { read: undefined, written: undefined };
      const write = client.updateWith(collection, id, (stored) => {
        const fields = change(stored);
        commit.read = stored.comments;
        commit.written = fields?.comments;
        return fields;
      });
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

describe.each(adapters)(
  'comments on one message from many apps at once on the $name',
  (adapter) => {
    test(`${APPS} apps adding ${COMMENTS_EACH} comments each keep the last six in commit order`, async () => {
      const board = await adapter.open();
      const commits: Commit[] = [];
      const writes: Promise<void>[] = [];
      const id = board.client.newDocumentId(MESSAGES);
      await board.client.set(MESSAGES, id, {
        text: 'Everybody comment on this one',
        sex: false,
        date: board.client.now(),
        comments: emptySlots(),
      });

      const apps = Array.from({ length: APPS }, () => ({
        store: createMessageStore(recording(board.client, commits, writes)),
        // What the feed handed each app's comments screen.
        slots: emptySlots(),
      }));
      const sent: string[] = [];
      for (let n = 0; n < COMMENTS_EACH; n++) {
        apps.forEach((app, a) => {
          const text = `app ${a} comment ${n}`;
          sent.push(text);
          app.store.addComment(id, app.slots, text);
        });
      }

      const outcomes = await Promise.allSettled(writes);
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);

      const order = commitOrder(commits);
      expect([...order].sort()).toEqual([...sent].sort());

      const raw = collect<DocumentSnapshot[]>();
      const stop = board.client.watchOrdered(MESSAGES, 'date', 'desc', 1, raw.onList, () => {});
      const expected = order.slice(-SLOT_COUNT);
      const [stored] = await raw.until(
        ([document]) => key(document?.data.comments) === key(expected),
      );
      stop();
      expect(stored.data.comments).toEqual(expected);

      // Each app's own copy holds its own last six, whatever the others wrote.
      apps.forEach((app, a) =>
        expect(app.slots).toEqual(
          sent.filter((text) => text.startsWith(`app ${a} `)).slice(-SLOT_COUNT),
        ),
      );
      await board.close();
    });
  },
);
