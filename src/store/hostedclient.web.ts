import { createChannelClient, type ChannelClient } from './adapters/channel';
import { deviceNow, newLocalId } from './adapters/local';
import type { DocumentClient } from './client';

// The page's thread is busy with the app's own code while it starts and with every render after:
// the Firestore SDK runs in a worker, so its code loads, the feed's query goes out and the
// server's answers are taken in beside it.

const CODE = require.unstable_resolveWorker('./hostedworker');

// The worker the page made before the app's script ran (index.html), taken once: a worker made
// while that script runs starts only after it.
function spareWorker(): Worker | undefined {
  const page = globalThis as { spareWorker?: Worker };
  const spare = page.spareWorker;
  page.spareWorker = undefined;
  return spare;
}

/** The app runs on the embedded board: the worker the page made for the database is let go. */
export function dropHostedClient(): void {
  spareWorker()?.terminate();
}

/**
 * The hosted database's client, usable at once: its worker starts as this is called, and what is
 * asked of it meanwhile waits in the worker's queue. A worker whose code did not come (a lost
 * connection) or did not run fails what was asked of it, and the next call starts another.
 */
export function createHostedClient(): DocumentClient {
  let current: ChannelClient | undefined;

  function start(): ChannelClient {
    const spare = spareWorker();
    spare?.postMessage(new URL(CODE, location.href).href);
    const worker = spare ?? new Worker(CODE);
    const client = createChannelClient(worker);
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
