// Documents the server sends a copy, read as they come: every document change in the responses of
// the SDK's Listen channel, on the XHRs its transport (the SDK's default, long-polled or streamed)
// carries them in.
import { beforeWorkerCode, databaseWorker } from './worker.mjs';

const MARK = '"documentChange"';

// Runs before the SDK, in a page or in the app's database worker. A response's text grows as it
// comes, so each count is of the whole text so far, and no mark is cut between two chunks.
function countListenDocuments(mark) {
  let documents = 0;
  globalThis.benchDocumentsSent = () => documents;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/google.firestore.v1.Firestore/Listen/channel')) {
      let counted = 0;
      const count = () => {
        if (this.readyState < 3) return;
        const marks = this.responseText.split(mark).length - 1;
        documents += marks - counted;
        counted = marks;
      };
      this.addEventListener('readystatechange', count);
    }
    return open.call(this, method, url, ...rest);
  };
}

/** Counts what the app's database worker is sent: call before the page navigates. */
export async function countAppDocumentsSent(page) {
  await beforeWorkerCode(page, `(${countListenDocuments})(${JSON.stringify(MARK)});`);
  return {
    count: async () => (await databaseWorker(page)).evaluate(() => globalThis.benchDocumentsSent()),
  };
}

/** Counts what a bare SDK page is sent: call before the page navigates. */
export async function countPageDocumentsSent(page) {
  await page.addInitScript(countListenDocuments, MARK);
  return { count: () => page.evaluate(() => globalThis.benchDocumentsSent()) };
}
