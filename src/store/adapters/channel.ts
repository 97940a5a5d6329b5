import type {
  AwaitingClient,
  DocumentClient,
  DocumentData,
  DocumentSnapshot,
  Fields,
  Unsubscribe,
  Write,
} from '../client';
import { deviceNow, newLocalId } from './local';

// A client served across a message channel, so that the database SDK can run in a thread of its
// own (a web worker) and take in the server's answers while the page's thread is busy.

/** One end of a channel: a worker, a worker's own scope, or a port. */
export interface ChannelEnd {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** An error as it crosses: the SDK's code is all the store and its callers tell errors by. */
interface SentError {
  name: string;
  message: string;
  code?: string;
}

type Call =
  | { method: 'set'; args: [string, string, Fields] }
  | { method: 'commit'; args: [Write[]] }
  | { method: 'identity'; args: [] }
  | { method: 'updateWith'; args: [string, string, Write[] | undefined] };

type ToServer =
  | ({ call: number } & Call)
  | { watch: number; ordered: [string, string, 'asc' | 'desc', number] }
  | { watch: number; document: [string, string] }
  | { unwatch: number }
  | { changed: number; fields: Fields | null }
  | { changed: number; failed: SentError };

type ToClient =
  | { call: number; value: unknown }
  | { call: number; failed: SentError }
  | { watch: number; documents: DocumentSnapshot[]; fromCache: boolean }
  | { watch: number; failed: SentError }
  | { change: number; stored: DocumentData };

// The channel may carry others' messages too, such as a worker's word that it has started.
const isMessage = (data: unknown) => typeof data === 'object' && data !== null;

function sent(error: unknown): SentError {
  const { name = 'Error', message = String(error), code } = (error ?? {}) as Partial<SentError>;
  return typeof code === 'string' ? { name, message, code } : { name, message };
}

function received({ name, message, code }: SentError): Error {
  const error = new Error(message);
  error.name = name;
  return code === undefined ? error : Object.assign(error, { code });
}

/** Answers the calls and watches of the `createChannelClient` at the other end with `client`. */
export function serveClient(end: ChannelEnd, client: AwaitingClient): void {
  const post = (message: ToClient) => end.postMessage(message);
  const watches = new Map<number, Unsubscribe>();
  const changes = new Map<number, (fields: Fields | null | Error) => void>();

  // A watch that fails has ended.
  const failed = (watch: number, error: unknown) => {
    watches.delete(watch);
    post({ watch, failed: sent(error) });
  };

  const call = (message: { call: number } & Call): Promise<unknown> => {
    switch (message.method) {
      case 'set':
        return client.set(...message.args);
      case 'commit':
        return client.commit(...message.args);
      case 'identity':
        return client.identity();
      case 'updateWith': {
        const [collection, id, alongside] = message.args;
        const change = (stored: DocumentData) =>
          new Promise<Fields | null>((resolve, reject) => {
            changes.set(message.call, (fields) =>
              fields instanceof Error ? reject(fields) : resolve(fields),
            );
            post({ change: message.call, stored });
          });
        return client
          .updateWith(collection, id, change, alongside)
          .finally(() => changes.delete(message.call));
      }
    }
  };

  end.addEventListener('message', ({ data }) => {
    if (!isMessage(data)) return;
    const message = data as ToServer;
    if ('call' in message) {
      call(message).then(
        (value) => post({ call: message.call, value }),
        (error: unknown) => post({ call: message.call, failed: sent(error) }),
      );
    } else if ('ordered' in message) {
      const { watch } = message;
      watches.set(
        watch,
        client.watchOrdered(
          ...message.ordered,
          (documents, fromCache) => post({ watch, documents, fromCache }),
          (error) => failed(watch, error),
        ),
      );
    } else if ('document' in message) {
      const { watch } = message;
      watches.set(
        watch,
        client.watchDocument(
          ...message.document,
          (document, fromCache) =>
            post({ watch, documents: document ? [document] : [], fromCache }),
          (error) => failed(watch, error),
        ),
      );
    } else if ('unwatch' in message) {
      watches.get(message.unwatch)?.();
      watches.delete(message.unwatch);
    } else {
      changes.get(message.changed)?.(
        'failed' in message ? received(message.failed) : message.fields,
      );
    }
  });
}

export interface ChannelClient extends DocumentClient {
  /** The other end is gone: every call waiting fails with `error`, and every watch ends with it. */
  fail(error: Error): void;
}

/**
 * A client whose every call and watch is served by `serveClient` at the other end of `end`.
 * Identifiers and the clock are made here, as the database's own are made locally.
 */
export function createChannelClient(end: ChannelEnd): ChannelClient {
  const post = (message: ToServer) => end.postMessage(message);
  let next = 0;
  const calls = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  const changes = new Map<number, (stored: DocumentData) => Fields | null>();
  const watches = new Map<
    number,
    {
      onDocuments: (documents: DocumentSnapshot[], fromCache: boolean) => void;
      onError: (error: unknown) => void;
    }
  >();

  end.addEventListener('message', ({ data }) => {
    if (!isMessage(data)) return;
    const message = data as ToClient;
    if ('change' in message) {
      const change = changes.get(message.change);
      if (!change) return;
      try {
        post({ changed: message.change, fields: change(message.stored) });
      } catch (error) {
        post({ changed: message.change, failed: sent(error) });
      }
    } else if ('call' in message) {
      const waiting = calls.get(message.call);
      calls.delete(message.call);
      changes.delete(message.call);
      if ('failed' in message) waiting?.reject(received(message.failed));
      else waiting?.resolve(message.value);
    } else {
      const watch = watches.get(message.watch);
      if ('failed' in message) {
        watches.delete(message.watch);
        watch?.onError(received(message.failed));
      } else watch?.onDocuments(message.documents, message.fromCache);
    }
  });

  function call<T>(request: Call, change?: (stored: DocumentData) => Fields | null): Promise<T> {
    const id = ++next;
    if (change) changes.set(id, change);
    return new Promise<T>((resolve, reject) => {
      calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
      post({ call: id, ...request });
    });
  }

  function watch(
    request: { ordered: [string, string, 'asc' | 'desc', number] } | { document: [string, string] },
    onDocuments: (documents: DocumentSnapshot[], fromCache: boolean) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const id = ++next;
    watches.set(id, { onDocuments, onError });
    post({ watch: id, ...request });
    return () => {
      if (watches.delete(id)) post({ unwatch: id });
    };
  }

  return {
    newDocumentId: () => newLocalId(),
    set: (collection, id, fields) => call({ method: 'set', args: [collection, id, fields] }),
    commit: (writes) => call({ method: 'commit', args: [writes] }),
    updateWith: (collection, id, change, alongside) =>
      call({ method: 'updateWith', args: [collection, id, alongside] }, change),
    identity: () => call({ method: 'identity', args: [] }),
    watchOrdered: (collection, field, direction, limit, onDocuments, onError) =>
      watch({ ordered: [collection, field, direction, limit] }, onDocuments, onError),
    watchDocument: (collection, id, onDocument, onError) =>
      watch(
        { document: [collection, id] },
        (documents, fromCache) => onDocument(documents[0] ?? null, fromCache),
        onError,
      ),
    now: deviceNow,
    fail(error) {
      const waiting = [...calls.values()];
      const watching = [...watches.values()];
      calls.clear();
      changes.clear();
      watches.clear();
      for (const { reject } of waiting) reject(error);
      for (const { onError } of watching) onError(error);
    },
  };
}
