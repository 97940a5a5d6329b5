import type { DocumentClient } from './client';
import { createLazyClient } from './adapters/lazy';

/**
 * The hosted database's client, usable at once: the Firestore SDK is a large part of the app, so
 * it loads apart, asked for as soon as this is called.
 */
export function createHostedClient(): DocumentClient {
  return createLazyClient(() =>
    import('./hosted').then(({ connectHostedClient }) => connectHostedClient()),
  );
}
