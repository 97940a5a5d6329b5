// The firebase web SDK alone in a page: the page's query names the emulator, the project, the
// SDK's settings (JSON) and, for a page that writes, the identity it is signed in as (the
// emulator's mock token, so that no Auth code joins the page); `window.sdk` is the copy the
// benchmark drives.
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, setLogLevel } from 'firebase/firestore';

import { createCopy } from './copy.mjs';

const params = new URLSearchParams(location.search);
const [host, port] = params.get('emulator').split(':');
const identity = params.get('identity');
setLogLevel('silent');
const app = initializeApp({ projectId: params.get('project'), apiKey: 'bench' });
const db = initializeFirestore(app, JSON.parse(params.get('settings') ?? '{}'));
connectFirestoreEmulator(
  db,
  host,
  Number(port),
  identity ? { mockUserToken: { sub: identity } } : undefined,
);
window.sdk = createCopy(db, identity ?? 'reader');
window.sdk.onRefused = (line) => window.benchRefused?.(line);
