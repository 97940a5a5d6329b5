// The firebase web SDK alone in a page: the page's query names the emulator, the project and the
// SDK's settings (JSON); `window.sdk` is the copy the benchmark drives.
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, setLogLevel } from 'firebase/firestore';

import { createCopy } from './copy.mjs';

const params = new URLSearchParams(location.search);
const [host, port] = params.get('emulator').split(':');
setLogLevel('silent');
const app = initializeApp({ projectId: params.get('project'), apiKey: 'bench' });
const db = initializeFirestore(app, JSON.parse(params.get('settings') ?? '{}'));
connectFirestoreEmulator(db, host, Number(port));
window.sdk = createCopy(db);
