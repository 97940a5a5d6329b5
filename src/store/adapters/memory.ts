import {
  type DocumentClient,
  type DocumentData,
  type DocumentSnapshot,
  type Fields,
  type Timestamp,
  type Unsubscribe,
  type Write,
} from '../client';
import { deviceNow, newLocalId } from './local';

// The embedded board: an in-process database with the semantics the app relies on from the
// hosted one. Writes and deliveries always complete later, never inside the call that made them.

interface StoredDocument {
  id: string;
  data: DocumentData;
  /** Bumped on every change of the data, so a watcher can tell what it has already seen. */
  version: number;
  /** Set by a write that is not acknowledged yet. */
  pending: boolean;
}

interface Watcher {
  /** The documents the watch is on, in the order it delivers them. */
  result: (collection: Collection) => StoredDocument[];
  onDocuments: (documents: DocumentSnapshot[]) => void;
  onError: (error: unknown) => void;
  /** What was last delivered: id, version and pending mark of each document, in order. */
  delivered: string[] | null;
  active: boolean;
}

interface Collection {
  documents: Map<string, StoredDocument>;
  /** Per ordered field, the documents holding it, ascending by (value, id). */
  indexes: Map<string, StoredDocument[]>;
  watchers: Set<Watcher>;
}

function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Timestamp).seconds === 'number' &&
    typeof (value as Timestamp).nanoseconds === 'number'
  );
}

// Values of different types sort by type first, as the hosted database does.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (isTimestamp(a) && isTimestamp(b)) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function compareIn(field: string, a: StoredDocument, b: StoredDocument): number {
  return compareValues(a.data[field], b.data[field]) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = clone(inner);
    return copy as T;
  }
  return value;
}

function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    equal((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

// The stored data once `fields` are written over `stored`: the board's time for the server's, sums
// for increments.
function resolve(stored: DocumentData, fields: Fields, time: Timestamp): DocumentData {
  const data: DocumentData = {};
  for (const [name, value] of Object.entries(fields)) {
    // Compared by shape: the writes reach here copied. Tests plant values of any kind.
    const special = typeof value === 'object' && value !== null && !Array.isArray(value);
    if (special && 'serverTime' in value) data[name] = { ...time };
    else if (special && 'increment' in value) {
      const before = stored[name];
      data[name] = (typeof before === 'number' ? before : 0) + value.increment;
    } else data[name] = clone(value);
  }
  return data;
}

function later(task: () => void): void {
  Promise.resolve().then(task);
}

/** Faults for tests to play on the board; without them it behaves as the hosted database. */
export interface BoardFaults {
  /**
   * Asked at each write: 'fail' rejects it, 'hang' never completes it; neither stores anything.
   * 'hold' stores a set as a server that never answers would leave it: pending, never completed.
   */
  write?: () => 'fail' | 'hang' | 'hold' | undefined;
  /** Asked at each delivery: an error returned goes to the watcher instead of the list. */
  watch?: () => Error | undefined;
}

export function createMemoryClient({ faults = {} }: { faults?: BoardFaults } = {}): DocumentClient {
  const collections = new Map<string, Collection>();
  const identity = newLocalId();
  // Like a server's, each write's time comes after the one before, even within a millisecond.
  let lastTime: Timestamp = { seconds: 0, nanoseconds: 0 };
  const serverTime = (): Timestamp => {
    const now = deviceNow();
    lastTime =
      compareValues(now, lastTime) > 0
        ? now
        : lastTime.nanoseconds < 999_999_999
          ? { seconds: lastTime.seconds, nanoseconds: lastTime.nanoseconds + 1 }
          : { seconds: lastTime.seconds + 1, nanoseconds: 0 };
    return lastTime;
  };

  function collectionNamed(name: string): Collection {
    let collection = collections.get(name);
    if (!collection) {
      collection = { documents: new Map(), indexes: new Map(), watchers: new Set() };
      collections.set(name, collection);
    }
    return collection;
  }

  function insertionPoint(index: StoredDocument[], field: string, document: StoredDocument) {
    let low = 0;
    let high = index.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareIn(field, index[middle], document) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  function indexFor(collection: Collection, field: string): StoredDocument[] {
    let index = collection.indexes.get(field);
    if (!index) {
      index = [...collection.documents.values()].filter((document) => field in document.data);
      index.sort((a, b) => compareIn(field, a, b));
      collection.indexes.set(field, index);
    }
    return index;
  }

  function unindex(collection: Collection, document: StoredDocument): void {
    for (const [field, index] of collection.indexes) {
      if (!(field in document.data)) continue;
      const at = insertionPoint(index, field, document);
      if (index[at] === document) index.splice(at, 1);
    }
  }

  function reindex(collection: Collection, document: StoredDocument): void {
    for (const [field, index] of collection.indexes) {
      if (field in document.data) index.splice(insertionPoint(index, field, document), 0, document);
    }
  }

  // Returns the stored document, or none when the data was already stored as it is.
  function write(
    collection: Collection,
    id: string,
    data: DocumentData,
    pending = false,
  ): StoredDocument | undefined {
    const stored = collection.documents.get(id);
    let written: StoredDocument;
    if (stored) {
      if (equal(stored.data, data)) return undefined;
      unindex(collection, stored);
      stored.data = data;
      stored.version++;
      stored.pending = pending;
      reindex(collection, stored);
      written = stored;
    } else {
      written = { id, data, version: 0, pending };
      collection.documents.set(id, written);
      reindex(collection, written);
    }
    deliverAll(collection);
    return written;
  }

  function deliverAll(collection: Collection): void {
    for (const watcher of collection.watchers) deliver(collection, watcher);
  }

  // Sends the watcher its result if it differs from what it saw last: data and pending marks count.
  function deliver(collection: Collection, watcher: Watcher): void {
    const result = watcher.result(collection);
    const seen = result.map(
      (document) => `${document.id}@${document.version}${document.pending ? '~' : ''}`,
    );
    const last = watcher.delivered;
    if (last && last.length === seen.length && last.every((entry, i) => entry === seen[i])) return;
    const error = faults.watch?.();
    if (error) {
      // The watch goes on: its next list is the full result again, as after a reconnect.
      watcher.delivered = null;
      later(() => {
        if (watcher.active) watcher.onError(error);
      });
      return;
    }
    watcher.delivered = seen;
    const snapshots = result.map(({ id, data, pending }): DocumentSnapshot =>
      pending ? { id, data: clone(data), pending } : { id, data: clone(data) },
    );
    later(() => {
      if (watcher.active) watcher.onDocuments(snapshots);
    });
  }

  function apply({ collection: name, id, fields, merge = false }: Write, pending = false): void {
    const collection = collectionNamed(name);
    const stored = collection.documents.get(id)?.data ?? {};
    const data = resolve(stored, fields, serverTime());
    write(collection, id, merge ? { ...stored, ...data } : data, pending);
  }

  // A write the faults take over; undefined when it goes ahead.
  function faultyWrite(held?: () => void): Promise<void> | undefined {
    const fault = faults.write?.();
    if (fault === 'hold' && held) later(held);
    if (fault === 'hang' || fault === 'hold') return new Promise(() => {});
    if (fault === 'fail') {
      return new Promise((_, reject) => later(() => reject(new Error('write failed'))));
    }
    return undefined;
  }

  function watch(
    collectionName: string,
    result: Watcher['result'],
    onDocuments: Watcher['onDocuments'],
    onError: Watcher['onError'],
  ): Unsubscribe {
    const collection = collectionNamed(collectionName);
    const watcher: Watcher = { result, onDocuments, onError, delivered: null, active: true };
    collection.watchers.add(watcher);
    deliver(collection, watcher);
    return () => {
      watcher.active = false;
      collection.watchers.delete(watcher);
    };
  }

  function commit(writes: Write[]): Promise<void> {
    const copies = writes.map((one) => ({ ...one, fields: clone(one.fields) }));
    const faulty = faultyWrite(() => copies.forEach((one) => apply(one, true)));
    if (faulty) return faulty;
    // Stored and completed in one step, before any watcher hears of it: never seen pending.
    return new Promise((done) => {
      later(() => {
        copies.forEach((one) => apply(one));
        done();
      });
    });
  }

  return {
    newDocumentId: newLocalId,

    set: (collectionName, id, fields) => commit([{ collection: collectionName, id, fields }]),

    commit,

    updateWith(collectionName, id, change, alongside = []) {
      const faulty = faultyWrite();
      if (faulty) return faulty;
      const copies = alongside.map((one) => ({ ...one, fields: clone(one.fields) }));
      return new Promise((done, reject) => {
        later(() => {
          const collection = collectionNamed(collectionName);
          const stored = collection.documents.get(id);
          if (!stored) {
            done();
            return;
          }
          let fields: Fields | null;
          try {
            fields = change(clone(stored.data));
          } catch (error) {
            reject(error);
            return;
          }
          if (fields) {
            write(collection, id, {
              ...stored.data,
              ...resolve(stored.data, fields, serverTime()),
            });
            copies.forEach((one) => apply(one));
          }
          done();
        });
      });
    },

    watchOrdered(collectionName, field, direction, limit, onDocuments, onError): Unsubscribe {
      return watch(
        collectionName,
        (collection) => {
          const index = indexFor(collection, field);
          return direction === 'asc'
            ? index.slice(0, limit)
            : index.slice(Math.max(0, index.length - limit)).reverse();
        },
        (documents) => onDocuments(documents, false),
        onError,
      );
    },

    watchDocument(collectionName, id, onDocument, onError): Unsubscribe {
      return watch(
        collectionName,
        (collection) => {
          const document = collection.documents.get(id);
          return document ? [document] : [];
        },
        ([document]) => onDocument(document ?? null, false),
        onError,
      );
    },

    identity: () => new Promise((done) => later(() => done(identity))),

    now: deviceNow,
  };
}
