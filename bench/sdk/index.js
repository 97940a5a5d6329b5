// The firebase web SDK alone in a page (no app); `window.sdk` is the copy the benchmark drives.
import { openCopy } from './open.mjs';

window.sdk = openCopy(location.search, (line) => window.benchRefused?.(line));
