// Documents the server sends a copy, read as they come: every document change in the responses of
// the SDK's Listen channel, whatever transport carries them (streamed or long-polled).
const MARK = '"documentChange"';

// Runs in a page before its scripts. A fetch stream's text is read
// from a copy of its body, each chunk after the end of the one before, so that no mark is cut
// between two; a long-polled XHR's text grows as it comes, so each count is of the whole so far.
function countListenDocuments(mark) {
  const LISTEN = '/google.firestore.v1.Firestore/Listen/channel';
  let documents = 0;
  globalThis.benchDocumentsSent = () => documents;
  const counting = async (reader) => {
    const decoder = new TextDecoder();
    let tail = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      const seen = tail + decoder.decode(value, { stream: true });
      documents += seen.split(mark).length - 1;
      tail = seen.slice(-(mark.length - 1));
    }
  };
  const fetch = globalThis.fetch;
  globalThis.fetch = function (input, ...rest) {
    const fetched = fetch.call(this, input, ...rest);
    if (!String(input?.url ?? input).includes(LISTEN)) return fetched;
    return fetched.then((response) => {
      // A channel closed or aborted ends the count of its response, nothing more.
      if (response.body) counting(response.clone().body.getReader()).catch(() => {});
      return response;
    });
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes(LISTEN)) {
      let counted = 0;
      this.addEventListener('readystatechange', () => {
        if (this.readyState < 3) return;
        const marks = this.responseText.split(mark).length - 1;
        documents += marks - counted;
        counted = marks;
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

/** Counts what a page is sent: call before the page navigates. */
export async function countDocumentsSent(page) {
  await page.addInitScript(countListenDocuments, MARK);
  return { count: () => page.evaluate(() => globalThis.benchDocumentsSent()) };
}
