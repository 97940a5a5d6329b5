// Runs in a page before its scripts: stamps every chunk of a database response as it arrives and
// every write request as it leaves, on the clock two pages share, so a change can be traced from the writing copy's call to the bytes that
// brought it to the watching one.
export function stampArrivals() {
  const KEPT = 200;
  const arrivals = [];
  const sent = [];
  globalThis.benchArrivals = arrivals;
  globalThis.benchSent = sent;
  const push = (stamps) => () => {
    stamps.push(performance.timeOrigin + performance.now());
    if (stamps.length > KEPT) stamps.shift();
  };
  const stamp = push(arrivals);
  // The write stream and the requests of a transaction (its reads and its commit).
  const writes = (url) => /\/Write\/|documents:(commit|batchGet|beginTransaction)/.test(url);
  // The server's refusal of a write (its status in the response of the write stream or of a
  // commit), told to the benchmark where it listens (`benchRefused`).
  const refusal = (text) => {
    const at = text.indexOf('PERMISSION_DENIED');
    if (at === -1) return;
    const why = text
      .slice(at, at + 400)
      .split('"')[0]
      .replaceAll('\\n', ' ');
    globalThis.benchRefused?.(`the rules refused a write: ${why}`);
  };
  // A write stream stays open: its body is scanned chunk by chunk, by the reader's own read, not
  // the stamping one below.
  const read = ReadableStreamDefaultReader.prototype.read;
  const scan = async (reader) => {
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await read.call(reader);
      if (done) return;
      refusal(decoder.decode(value, { stream: true }));
    }
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.benchWrites) push(sent)();
    return send.apply(this, args);
  };
  const fetch = globalThis.fetch;
  globalThis.fetch = function (input, ...rest) {
    const fetched = fetch.call(this, input, ...rest);
    if (!writes(String(input?.url ?? input))) return fetched;
    push(sent)();
    return fetched.then((response) => {
      // A channel closed or aborted ends the scan, nothing more.
      if (response.body) scan(response.clone().body.getReader()).catch(() => {});
      return response;
    });
  };
  // Long-polled and streamed XHR responses alike grow in readyState 3, a change per chunk in
  // Chromium (progress events come at most every 50 ms).
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.benchWrites = writes(String(url));
    if (this.benchWrites) {
      let told = 0;
      this.addEventListener('readystatechange', () => {
        if (this.readyState < 3 || this.responseText.length === told) return;
        refusal(this.responseText.slice(told));
        told = this.responseText.length;
      });
    }
    if (String(url).includes('/Listen/')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState >= 3) stamp();
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // Fetch streams: each chunk a read of the response body resolves.
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((chunk) => {
      if (!chunk.done) stamp();
      return chunk;
    });
  };
}

/** The last of a page's stamps at or before `time`. */
export const lastBefore = (stamps, time) => Math.max(...stamps.filter((stamp) => stamp <= time));

/** The first of a page's stamps at or after `time`. */
export const firstAfter = (stamps, time) => Math.min(...stamps.filter((stamp) => stamp >= time));

/**
 * The times the browser's network layer took in each chunk of the page's Listen responses, on
 * the same wall clock as the page's stamps: when the chunk came, whatever the page's thread was
 * doing then.
 */
export async function stampNetworkArrivals(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const listens = new Set();
  const stamps = [];
  // Network events carry a monotonic clock; each request's start also gives the wall clock.
  let offset;
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, wallTime }) => {
    offset ??= wallTime * 1000 - timestamp * 1000;
    if (request.url.includes('/Listen/')) listens.add(requestId);
  });
  cdp.on('Network.dataReceived', ({ requestId, timestamp }) => {
    if (!listens.has(requestId)) return;
    stamps.push(offset + timestamp * 1000);
    if (stamps.length > 200) stamps.shift();
  });
  return stamps;
}
