// What the message store needs of a document database, in plain values.

/** A point in time as the database stores it. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

/** The fields of one document as read from the database; anything may be stored there. */
export type DocumentData = Record<string, unknown>;

/** Stands for the time at which the database stores the write. */
export const SERVER_TIME = { serverTime: true } as const;
type ServerTime = typeof SERVER_TIME;

/** Adds `increment` to the stored number, or to 0 where none is stored. */
interface Increment {
  increment: number;
}

/** The values the app writes. */
type FieldValue = string | boolean | Timestamp | string[] | ServerTime | Increment;

export type Fields = Record<string, FieldValue>;

/** One document's part of a write of several: its fields replace it, or with `merge` join it. */
export interface Write {
  collection: string;
  id: string;
  fields: Fields;
  merge?: boolean;
}

export interface DocumentSnapshot {
  id: string;
  data: DocumentData;
  /** Present while this client's own write of it waits for the server's acknowledgement. */
  pending?: true;
}

export type Unsubscribe = () => void;

export interface DocumentClient {
  /** A fresh document identifier, made locally without asking the service. */
  newDocumentId(collection: string): string;
  /** Makes `fields` the whole content of the document. */
  set(collection: string, id: string, fields: Fields): Promise<void>;
  /** Stores every write or none. */
  commit(writes: Write[]): Promise<void>;
  /**
   * Reads the stored document and updates the fields `change` returns, together with `alongside`,
   * atomically with respect to other writers; `change` may run more than once. Nothing is written
   * when it returns null or the document does not exist.
   */
  updateWith(
    collection: string,
    id: string,
    change: (stored: DocumentData) => Fields | null,
    alongside?: Write[],
  ): Promise<void>;
  /**
   * The identifier of this launch's identity, which the database knows its writes by; signed in on
   * the first call, kept in memory only.
   */
  identity(): Promise<string>;
  /**
   * Watches the `limit` first documents ordered by `field` in `direction`: the full list on
   * subscription and again after every change of the result, of a pending mark or of `fromCache`
   * (true while the server cannot confirm the list, which is then what this client holds).
   */
  watchOrdered(
    collection: string,
    field: string,
    direction: 'asc' | 'desc',
    limit: number,
    onDocuments: (documents: DocumentSnapshot[], fromCache: boolean) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Watches one document as `watchOrdered` does a list; null while it does not exist. */
  watchDocument(
    collection: string,
    id: string,
    onDocument: (document: DocumentSnapshot | null, fromCache: boolean) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** The device clock. */
  now(): Timestamp;
}
