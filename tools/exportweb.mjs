// npm run build:web [folder]: the web app to put online, into dist/ unless a folder is named.
import { buildRelease } from './lib/webbuild.mjs';

const dist = process.argv[2] ?? 'dist';
await buildRelease(dist);
console.log(`build:web: the web app is in ${dist}/`);
