import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  increment,
  limit,
  setLogLevel,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp as FirestoreTimestamp,
  waitForPendingWrites,
  writeBatch,
  type FirestoreError,
  type DocumentData as FirestoreData,
  type Firestore,
} from 'firebase/firestore';

import { SERVER_TIME, type DocumentClient, type DocumentData, type Fields } from './client';

// A lost race is tried again at once, after a random pause that grows with each loss so that
// copies racing for one message spread out; an unreachable service every few seconds at most.
const RACE_MS = 20;
const RACE_MAX_MS = 1000;
const UNREACHABLE_MS = 250;
const UNREACHABLE_MAX_MS = 3000;

const RACE = new Set(['aborted', 'failed-precondition', 'already-exists']);
const UNREACHABLE = new Set([
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'cancelled',
]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function toFirestore(fields: Fields): FirestoreData {
  const data: FirestoreData = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value === SERVER_TIME) data[name] = serverTimestamp();
    else if (typeof value !== 'object' || Array.isArray(value)) data[name] = value;
    else if ('increment' in value) data[name] = increment(value.increment);
    else if ('seconds' in value)
      data[name] = new FirestoreTimestamp(value.seconds, value.nanoseconds);
  }
  return data;
}

function fromFirestore(data: FirestoreData): DocumentData {
  const plain: DocumentData = {};
  for (const [name, value] of Object.entries(data)) {
    plain[name] =
      value instanceof FirestoreTimestamp
        ? { seconds: value.seconds, nanoseconds: value.nanoseconds }
        : value;
  }
  return plain;
}

/** The default database of the configured project, or of an emulator at host:port. */
export function connectFirestore(
  config: FirebaseOptions,
  emulator?: { host: string; port: number },
): Firestore {
  // The SDK's own console lines (e.g. "could not reach the backend") are not for the app's users.
  setLogLevel('silent');
  const db = getFirestore(initializeApp(config));
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return db;
}

/** `signIn` signs this launch's identity in and gives its identifier; it is asked once. */
export function createFirestoreClient(
  db: Firestore,
  signIn: () => Promise<string>,
): DocumentClient {
  let signedIn: Promise<string> | undefined;
  return {
    newDocumentId(collectionName) {
      return doc(collection(db, collectionName)).id;
    },

    set(collectionName, id, fields) {
      return setDoc(doc(db, collectionName, id), toFirestore(fields));
    },

    commit(writes) {
      const batch = writeBatch(db);
      for (const { collection: name, id, fields, merge = false } of writes) {
        batch.set(doc(db, name, id), toFirestore(fields), { merge });
      }
      return batch.commit();
    },

    identity() {
      if (!signedIn) {
        const attempt = signIn();
        // A failed sign-in (no connection) is tried again by the next write.
        attempt.catch(() => {
          if (signedIn === attempt) signedIn = undefined;
        });
        signedIn = attempt;
      }
      return signedIn;
    },

    // Tried again for as long as the app runs while the service cannot be reached or other copies
    // keep winning the race, so a comment is lost to neither. The SDK's own retries back off for up
    // to a minute, far too long after a connection is back, so this loop makes every try itself.
    async updateWith(collectionName, id, change, alongside = []) {
      const reference = doc(db, collectionName, id);
      let read = '';
      let refused: string | undefined;
      for (let tries = 1; ; tries++) {
        // A transaction reads from the server: a document this copy has just posted must be there.
        // (This also throws once the client is shut down, which ends the loop.)
        await waitForPendingWrites(db);
        try {
          await runTransaction(
            db,
            async (transaction) => {
              const stored = await transaction.get(reference);
              if (!stored.exists()) return;
              const data = fromFirestore(stored.data());
              read = JSON.stringify(data);
              // Refused once already over these very slots: the refusal is not a lost race.
              if (read === refused) return;
              const fields = change(data);
              if (!fields) return;
              transaction.update(reference, toFirestore(fields));
              for (const {
                collection: name,
                id: other,
                fields: more,
                merge = false,
              } of alongside) {
                transaction.set(doc(db, name, other), toFirestore(more), { merge });
              }
            },
            { maxAttempts: 1 },
          );
          return;
        } catch (error) {
          const { code } = error as FirestoreError;
          const growing = (ms: number, max: number) => Math.min(max, ms * 2 ** (tries - 1));
          // The rules judge a write against the slots stored when it arrives, so one built on
          // slots another copy has changed since is refused: build it again on the stored ones.
          if (code === 'permission-denied' && read !== refused) refused = read;
          else if (RACE.has(code)) await pause(Math.random() * growing(RACE_MS, RACE_MAX_MS));
          else if (UNREACHABLE.has(code)) await pause(growing(UNREACHABLE_MS, UNREACHABLE_MAX_MS));
          else throw error;
        }
      }
    },

    watchOrdered(collectionName, field, direction, count, onDocuments, onError) {
      // Before the server has answered, the SDK's cache offers an empty list: that is not an empty
      // board, so nothing is delivered until the server confirms a list or the cache has documents.
      let trusted = false;
      return onSnapshot(
        query(collection(db, collectionName), orderBy(field, direction), limit(count)),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (!trusted) {
            if (snapshot.metadata.fromCache && snapshot.empty) return;
            trusted = true;
          } else if (snapshot.docChanges().length === 0) {
            return;
          }
          onDocuments(
            snapshot.docs.map((document) => ({
              id: document.id,
              // A post not yet stored has the SDK's estimate of the server's time, which keeps it
              // at the top of its own feed.
              data: fromFirestore(document.data({ serverTimestamps: 'estimate' })),
            })),
          );
        },
        onError,
      );
    },

    now() {
      const now = FirestoreTimestamp.now();
      return { seconds: now.seconds, nanoseconds: now.nanoseconds };
    },
  };
}
