import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  increment,
  initializeFirestore,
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
  type DocumentSnapshot as FirestoreSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
  type DocumentData as FirestoreData,
  type Firestore,
} from 'firebase/firestore';

import { backoffDelay } from '../../lib/async/backoff';
import {
  type DocumentClient,
  type DocumentData,
  type DocumentSnapshot,
  type Fields,
  type Unsubscribe,
} from '../client';
import { createReconnector, PROBE_MS } from './reconnect';
import { hideBrowserStorage } from './nostorage';

// Auth comes down with the database code: in a chunk of its own, the SDK core the two share would
// become a third chunk that every start loads, also for those who only read.
export { signInAnonymously } from './identity';

/**
 * The stored version of a document a transaction read: its update time, which the SDK hands out
 * only in the snapshot's bundle form. Slots read twice alike may still be two writes apart.
 */
export function storedVersion(snapshot: FirestoreSnapshot): string {
  const { bundle } = snapshot.toJSON() as { bundle?: unknown };
  const updated = typeof bundle === 'string' && /"updateTime":"([^"]+)"/.exec(bundle);
  return updated ? updated[1] : JSON.stringify(snapshot.data());
}

// A lost race is tried again at once, after a random pause that grows with each loss so that
// copies racing for one message spread out; an unreachable service every few seconds at most.
const RACE_PAUSE = { baseMs: 20, maxMs: 1000 };
const UNREACHABLE_PAUSE = { baseMs: 250, maxMs: 3000 };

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
    if (typeof value !== 'object' || Array.isArray(value)) data[name] = value;
    else if ('serverTime' in value) data[name] = serverTimestamp();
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

function toSnapshot(document: FirestoreSnapshot): DocumentSnapshot {
  // A post not yet stored has the SDK's estimate of the server's time, which keeps it at the top of
  // its own feed.
  const data = fromFirestore(document.data({ serverTimestamps: 'estimate' }) ?? {});
  return document.metadata.hasPendingWrites
    ? { id: document.id, data, pending: true }
    : { id: document.id, data };
}

interface Shown {
  documents: DocumentSnapshot[];
  metadata: SnapshotMetadata;
  /** Whether the data changed since the last snapshot, as the SDK tells. */
  changed: boolean;
}

// Hands on what a watch shows whenever its documents, their pending marks or its source change;
// the SDK's other metadata changes are not the app's.
function delivering(onDocuments: (documents: DocumentSnapshot[], fromCache: boolean) => void) {
  // Before the server has answered, the SDK's cache offers nothing: that is not an empty board,
  // so nothing is delivered until the server confirms a list or the cache has documents.
  let trusted = false;
  let last = '';
  return ({ documents, metadata: { fromCache }, changed }: Shown) => {
    if (!trusted && fromCache && documents.length === 0) return;
    const marks = documents.filter((document) => document.pending);
    const seen = `${fromCache} ${marks.map((document) => document.id).join()}`;
    if (trusted && !changed && seen === last) return;
    trusted = true;
    last = seen;
    onDocuments(documents, fromCache);
  };
}

/**
 * The default database of the configured project, or of an emulator at host:port. `attest` sets up
 * App Check on the app before the database can make a request.
 */
export function connectFirestore(
  config: FirebaseOptions,
  emulator: { host: string; port: number } | undefined,
  attest: (app: FirebaseApp) => void,
): Firestore {
  // The SDK's own console lines (e.g. "could not reach the backend") are not for the app's users.
  setLogLevel('silent');
  hideBrowserStorage();
  const app = initializeApp(config);
  attest(app);
  const db = initializeFirestore(app, {});
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return db;
}

/** Where the database of `connectFirestore` answers plain requests. */
export function serverAddress(emulator?: { host: string; port: number }): string {
  return emulator
    ? `http://${emulator.host}:${emulator.port}/`
    : 'https://firestore.googleapis.com/';
}

// Any answer counts, an error page too: what matters is that the server is reached.
function answers(server: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), PROBE_MS);
    const settle = (answered: boolean) => {
      clearTimeout(timer);
      resolve(answered);
    };
    fetch(server, { mode: 'no-cors', cache: 'no-store' }).then(
      () => settle(true),
      () => settle(false),
    );
  });
}

// A write made without a connection waits for its identity, as the SDK's own writes wait for the
// server, instead of being dropped.
async function signInWhenReachable(signIn: () => Promise<string>): Promise<string> {
  for (let tries = 1; ; tries++) {
    try {
      return await signIn();
    } catch (error) {
      if ((error as { code?: string }).code !== 'auth/network-request-failed') throw error;
      await pause(backoffDelay(tries - 1, UNREACHABLE_PAUSE));
    }
  }
}

/**
 * `server`: the address of `serverAddress`, asked while the watches are offline. `signIn` signs
 * this launch's identity in and gives its identifier; it is asked once.
 */
export function createFirestoreClient(
  db: Firestore,
  server: string,
  signIn: () => Promise<string>,
): DocumentClient {
  let signedIn: Promise<string> | undefined;
  const reconnector = createReconnector(
    () => answers(server),
    async () => {
      await disableNetwork(db);
      await enableNetwork(db);
    },
  );
  // Every snapshot of a watch tells the reconnector whether the server stands behind it.
  const watching = <T extends { metadata: SnapshotMetadata }>(
    onSnapshotOf: (snapshot: T) => void,
  ) => {
    const watch = {};
    return {
      next: (snapshot: T) => {
        reconnector.report(watch, snapshot.metadata.fromCache);
        onSnapshotOf(snapshot);
      },
      stop: (unsubscribe: Unsubscribe) => () => {
        reconnector.drop(watch);
        unsubscribe();
      },
    };
  };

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
        const attempt = signInWhenReachable(signIn);
        // Any other failure is tried again by the next write.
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
      // The rules' refusal of a try, and the stored version it was built on.
      let refused: { read: string; error: unknown } | undefined;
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
              read = storedVersion(stored);
              // Refused once already over this very version: the refusal is not a lost race.
              if (read === refused?.read) throw refused.error;
              const data = fromFirestore(stored.data());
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
          // The rules judge a write against the slots stored when it arrives, so one built on
          // slots another copy has changed since is refused: build it again on the stored ones,
          // at once the first time and, while others keep winning, as after any lost race.
          if (code === 'permission-denied' && read !== refused?.read) {
            if (refused) await pause(Math.random() * backoffDelay(tries - 2, RACE_PAUSE));
            refused = { read, error };
          } else if (RACE.has(code))
            await pause(Math.random() * backoffDelay(tries - 1, RACE_PAUSE));
          else if (UNREACHABLE.has(code)) await pause(backoffDelay(tries - 1, UNREACHABLE_PAUSE));
          else throw error;
        }
      }
    },

    watchOrdered(collectionName, field, direction, count, onDocuments, onError) {
      const deliver = delivering(onDocuments);
      // Each document as last read, by id: a snapshot reads again only those it says changed,
      // their pending marks included (its first one tells every document as added).
      const read = new Map<string, DocumentSnapshot>();
      const watch = watching((snapshot: QuerySnapshot) => {
        const changes = snapshot.docChanges({ includeMetadataChanges: true });
        for (const { type, doc: document } of changes) {
          if (type === 'removed') read.delete(document.id);
          else read.set(document.id, toSnapshot(document));
        }
        deliver({
          documents: snapshot.docs.map((document) => read.get(document.id)!),
          metadata: snapshot.metadata,
          changed: snapshot.docChanges().length > 0,
        });
      });
      return watch.stop(
        onSnapshot(
          query(collection(db, collectionName), orderBy(field, direction), limit(count)),
          { includeMetadataChanges: true },
          watch.next,
          onError,
        ),
      );
    },

    watchDocument(collectionName, id, onDocument, onError) {
      const deliver = delivering((documents, fromCache) =>
        onDocument(documents[0] ?? null, fromCache),
      );
      let data = '';
      const watch = watching((snapshot: FirestoreSnapshot) => {
        const stored = snapshot.exists() ? JSON.stringify(snapshot.data()) : '';
        const changed = stored !== data;
        data = stored;
        deliver({
          documents: snapshot.exists() ? [toSnapshot(snapshot)] : [],
          metadata: snapshot.metadata,
          changed,
        });
      });
      return watch.stop(
        onSnapshot(
          doc(db, collectionName, id),
          { includeMetadataChanges: true },
          watch.next,
          onError,
        ),
      );
    },

    now() {
      const now = FirestoreTimestamp.now();
      return { seconds: now.seconds, nanoseconds: now.nanoseconds };
    },
  };
}
