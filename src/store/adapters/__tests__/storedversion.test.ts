/*
 * Reads one document's version in transactions before and after two writes that end on the same
 * data, and expects it to differ. It needs the Firestore emulator and is skipped without one.
 */
import { doc, runTransaction } from 'firebase/firestore';

import { MESSAGES } from '../../messages';
import { emulator } from '../../testing/boards';
import { noticeMissingEmulator } from '../../testing/emulator';
import { storedVersion } from '../firestore';

noticeMissingEmulator('the stored version a transaction reads, on the Firestore emulator');
const onEmulator = emulator ? test : test.skip;

onEmulator(
  'changes with every write of the document, also one that puts its slots back',
  async () => {
    const board = await emulator!.open({ rules: false });
    const slots = ['0', '0', '0', '0', '0', '0'];
    const id = await board.plant({ text: 'Read again and again', comments: slots });
    const versionRead = () =>
      runTransaction(board.database!, async (transaction) =>
        storedVersion(await transaction.get(doc(board.database!, MESSAGES, id))),
      );

    const first = await versionRead();
    // A date here shows that the update time was found: the fallback, the data as JSON, would
    // start with a brace and be equal after the slots are put back.
    expect(first).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Reading alone must not change the version.
    await expect(versionRead()).resolves.toBe(first);
    await board.observer.set(MESSAGES, id, { text: 'Read again and again', comments: ['theirs'] });
    await board.observer.set(MESSAGES, id, { text: 'Read again and again', comments: slots });
    const after = await versionRead();
    expect(after).not.toBe(first);
    await expect(versionRead()).resolves.toBe(after);
    await board.close();
  },
);
