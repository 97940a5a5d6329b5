// The firebase web SDK alone in a page (no app), or with `worker` in its query string, in a worker
// of the page; `window.sdk` is the copy the benchmark drives.
import { openCopy } from './open.mjs';

const refused = (line) => window.benchRefused?.(line);

function inWorker() {
  // Made as the app makes its database worker.
  const worker = new Worker(require.unstable_resolveWorker('./worker'));
  const answers = new Map();
  let calls = 0;
  const call =
    (method) =>
    (...args) =>
      new Promise((resolve) => {
        answers.set(++calls, resolve);
        worker.postMessage({ call: calls, method, args });
      });
  const sdk = {
    firstSnapshot: undefined,
    ...Object.fromEntries(
      ['armPost', 'armComment', 'seen', 'post', 'comment'].map((method) => [method, call(method)]),
    ),
  };
  worker.onmessage = ({ data }) => {
    if ('firstSnapshot' in data) sdk.firstSnapshot = data.firstSnapshot;
    else if ('refused' in data) refused(data.refused);
    else {
      answers.get(data.call)(data.value);
      answers.delete(data.call);
    }
  };
  worker.postMessage(location.search);
  return sdk;
}

window.sdk = new URLSearchParams(location.search).has('worker')
  ? inWorker()
  : openCopy(location.search, refused);
