import { createChannelClient, type ChannelClient } from './adapters/channel';
import { deviceNow, newLocalId } from './adapters/local';
import type { DocumentClient } from './client';

// The page's thread is busy with the app's own code while it starts and with every render after:
// the Firestore SDK runs in a worker, so its code loads, the feed's query goes out and the
// server's answers are taken in beside it.

const CODE = require.unstable_resolveWorker('./hostedworker');

/** The worker index.html made with the database's code (a web export names it there). */
interface EarlyWorker {
  code: string;
  worker: Worker;
  ready: boolean;
  failed: boolean;
  taken: () => void;
}

// The worker index.html made, taken once (a worker made while the app's script runs starts only
// after it), unless it failed to start before anything was asked of it or is of another build; a
// new one otherwise.
function takeWorker(): { worker: Worker; ready: boolean } {
  const page = globalThis as { databaseWorker?: EarlyWorker };
  const early = page.databaseWorker;
  page.databaseWorker = undefined;
  early?.taken();
  if (early && early.code === CODE && !early.failed) return early;
  early?.worker.terminate();
  return { worker: new Worker(CODE), ready: false };
}

/**
 * The hosted database's client, usable at once: its worker starts as this is called, and what is
 * asked of it meanwhile waits in the worker's queue. A worker whose code did not come (a lost
 * connection) or did not run fails what was asked of it, and the next call starts another.
 */
export function createHostedClient(): DocumentClient {
  let current: ChannelClient | undefined;

  function start(): ChannelClient {
    const { worker, ready } = takeWorker();
    const client = createChannelClient(worker);
    if (ready) return client;
    const started = ({ data }: MessageEvent) => {
      if (data === 'ready') stop();
    };
    const failed = (event: ErrorEvent) => {
      stop();
      worker.terminate();
      if (current === client) current = undefined;
      client.fail(new Error(`the database's worker did not start: ${event.message}`));
    };
    const stop = () => {
      worker.removeEventListener('message', started);
      worker.removeEventListener('error', failed);
    };
    worker.addEventListener('message', started);
    worker.addEventListener('error', failed);
    return client;
  }

  const client = () => (current ??= start());
  client();

  return {
    newDocumentId: () => newLocalId(),
    set: (collection, id, fields) => client().set(collection, id, fields),
    commit: (writes) => client().commit(writes),
    updateWith: (collection, id, change, alongside) =>
      client().updateWith(collection, id, change, alongside),
    identity: () => client().identity(),
    watchOrdered: (collection, field, direction, limit, onDocuments, onError) =>
      client().watchOrdered(collection, field, direction, limit, onDocuments, onError),
    watchDocument: (collection, id, onDocument, onError) =>
      client().watchDocument(collection, id, onDocument, onError),
    now: deviceNow,
  };
}
