// What the message store needs of a document database, in plain values.

/** A point in time as the database stores it. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

/** The fields of one document as read from the database; anything may be stored there. */
export type DocumentData = Record<string, unknown>;

/** The values the app writes. */
export type FieldValue = string | boolean | Timestamp | string[];

export type Fields = Record<string, FieldValue>;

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
  /**
   * Reads the stored document and updates the fields `change` returns, atomically with respect to
   * other writers; `change` may run more than once. Nothing is written when it returns null or the
   * document does not exist.
   */
  updateWith(
    collection: string,
    id: string,
    change: (stored: DocumentData) => Fields | null,
  ): Promise<void>;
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
