import { createFirestoreClient, serverAddress } from '../adapters/firestore';
import { signInAnonymously } from '../adapters/identity';
import type { DocumentClient, DocumentSnapshot } from '../client';
import { COMMENTERS, createMessageStore, EMPTY_SLOT, SLOT_COUNT } from '../messages';
import { emulator } from '../testing/boards';
import { collect } from '../testing/deliveries';
import { AUTH_EMULATOR, EMULATOR_HOST, noticeMissingEmulator } from '../testing/emulator';
import { LIFTED } from '../testing/limits';

// More lost races in a row than the SDK's own transactions try before they give up.
const LOSSES = 8;

noticeMissingEmulator('an honest comment under contention on the Firestore emulator');
const onEmulator = emulator && EMULATOR_HOST ? test : test.skip;

const emptySlots = () => Array<string>(SLOT_COUNT).fill(EMPTY_SLOT);

onEmulator(
  'a comment that loses the race to other writers again and again is stored in the end, and is not taken for stored before',
  async () => {
    const board = await emulator!.open({ rules: true });
    const id = await board.plant({
      text: 'Everybody comment on this one',
      sex: false,
      date: board.client.now(),
      comments: emptySlots(),
    });
    const [host, port] = EMULATOR_HOST!.split(':');
    const db = board.database!;
    const sdkClient = createFirestoreClient(db, serverAddress({ host, port: Number(port) }), () =>
      signInAnonymously(db.app, AUTH_EMULATOR),
    );
    // Other identities, each of whose comments lands between a try's read and its commit.
    const rivals = await Promise.all(
      Array.from({ length: LOSSES }, async () => createMessageStore(await board.copy(), LIFTED)),
    );
    let tries = 0;
    let settled = false;
    const contended: DocumentClient = {
      ...sdkClient,
      updateWith: (collection, document, change, alongside) =>
        sdkClient.updateWith(
          collection,
          document,
          async (stored) => {
            tries++;
            if (settled) throw new Error('a try after the comment was taken for stored');
            const fields = change(stored);
            if (tries <= LOSSES)
              await rivals[tries - 1].addComment(id, emptySlots(), `rival ${tries}`);
            return fields;
          },
          alongside,
        ),
    };
    const records = collect<DocumentSnapshot[]>();
    const stop = board.observer.watchOrdered(
      COMMENTERS,
      'date',
      'asc',
      20,
      records.onList,
      () => {},
    );

    const stored = await createMessageStore(contended, LIFTED)
      .addComment(id, emptySlots(), 'honest')
      .finally(() => (settled = true));

    expect(tries).toBe(LOSSES + 1);
    expect(stored).toEqual([...Array.from({ length: 5 }, (_, i) => `rival ${i + 4}`), 'honest']);
    const all = await records.until((list) => list.some((record) => record.data.text === 'honest'));
    expect(all.map((record) => record.data.text)).toEqual([
      ...Array.from({ length: LOSSES }, (_, i) => `rival ${i + 1}`),
      'honest',
    ]);
    stop();
    await board.close();
  },
);
