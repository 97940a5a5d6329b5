import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  limit,
  setLogLevel,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  Timestamp as FirestoreTimestamp,
  type DocumentData as FirestoreData,
  type Firestore,
} from 'firebase/firestore';

import type { DocumentClient, DocumentData, Fields } from './client';

function toFirestore(fields: Fields): FirestoreData {
  const data: FirestoreData = {};
  for (const [name, value] of Object.entries(fields)) {
    data[name] =
      typeof value === 'object' && !Array.isArray(value)
        ? new FirestoreTimestamp(value.seconds, value.nanoseconds)
        : value;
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

export function createFirestoreClient(db: Firestore): DocumentClient {
  return {
    newDocumentId(collectionName) {
      return doc(collection(db, collectionName)).id;
    },

    set(collectionName, id, fields) {
      return setDoc(doc(db, collectionName, id), toFirestore(fields));
    },

    updateWith(collectionName, id, change) {
      const reference = doc(db, collectionName, id);
      return runTransaction(db, async (transaction) => {
        const stored = await transaction.get(reference);
        if (!stored.exists()) return;
        const fields = change(fromFirestore(stored.data()));
        if (fields) transaction.update(reference, toFirestore(fields));
      });
    },

    watchOrdered(collectionName, field, direction, count, onDocuments, onError) {
      return onSnapshot(
        query(collection(db, collectionName), orderBy(field, direction), limit(count)),
        (snapshot) =>
          onDocuments(
            snapshot.docs.map((document) => ({
              id: document.id,
              data: fromFirestore(document.data()),
            })),
          ),
        onError,
      );
    },

    now() {
      const now = FirestoreTimestamp.now();
      return { seconds: now.seconds, nanoseconds: now.nanoseconds };
    },
  };
}
