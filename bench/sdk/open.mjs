// A bare SDK copy from the page's query string: the emulator, the project and, for a copy that
// writes, the identity it is signed in as (the emulator's mock token,
// so that no Auth code joins the page).
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, setLogLevel } from 'firebase/firestore';

import { createCopy } from './copy.mjs';

export function openCopy(search, onRefused) {
  const params = new URLSearchParams(search);
  const [host, port] = params.get('emulator').split(':');
  const identity = params.get('identity');
  setLogLevel('silent');
  const app = initializeApp({ projectId: params.get('project'), apiKey: 'bench' });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(
    db,
    host,
    Number(port),
    identity ? { mockUserToken: { sub: identity } } : undefined,
  );
  const copy = createCopy(db, identity ?? 'reader');
  copy.onRefused = onRefused;
  return copy;
}
