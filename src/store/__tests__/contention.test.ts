import { msOf } from '../adapters/local';
import type { DocumentSnapshot, Timestamp } from '../client';
import { COMMENTERS, createMessageStore, EMPTY_SLOT, SLOT_COUNT } from '../messages';
import { emulator } from '../testing/boards';
import { collect } from '../testing/deliveries';
import { noticeMissingEmulator } from '../testing/emulator';
import { LIFTED } from '../testing/limits';

// Other identities, each commenting on the message again as soon as its last comment is stored.
const RIVALS = 8;

noticeMissingEmulator('an honest comment under contention on the Firestore emulator');
const onEmulator = emulator ? test : test.skip;

const emptySlots = () => Array<string>(SLOT_COUNT).fill(EMPTY_SLOT);

// Hundreds of transactions on one document take a while on an emulator.
jest.setTimeout(120000);

onEmulator(
  'a comment among rival writers is stored in the end, and is not taken for stored before',
  async () => {
    const board = await emulator!.open({ rules: true });
    const id = await board.plant({
      text: 'Everybody comment on this one',
      sex: false,
      date: board.client.now(),
      comments: emptySlots(),
    });
    const rivals = await Promise.all(
      Array.from({ length: RIVALS }, async () => createMessageStore(await board.copy(), LIFTED)),
    );
    let settled = false;
    const raid = rivals.map(async (rival, r) => {
      for (let n = 0; !settled; n++) await rival.addComment(id, emptySlots(), `rival ${r}.${n}`);
    });
    const records = collect<DocumentSnapshot[]>();
    const stop = board.observer.watchOrdered(
      COMMENTERS,
      'date',
      'desc',
      50,
      records.onList,
      () => {},
    );
    // The raid is under way before the comment is sent.
    await records.until((list) => list.length > RIVALS);

    const stored = await createMessageStore(board.client, LIFTED).addComment(
      id,
      emptySlots(),
      'honest',
    );
    const storedAt = Date.now();
    settled = true;
    await Promise.all(raid);

    expect(stored).toContain('honest');
    // The server had it, by its own time, when the store said so.
    const list = await records.until((newest) => newest.some(({ data }) => data.text === 'honest'));
    const record = list.find(({ data }) => data.text === 'honest')!;
    expect(msOf(record.data.date as Timestamp)).toBeLessThanOrEqual(storedAt);
    stop();
    await board.close();
  },
);
