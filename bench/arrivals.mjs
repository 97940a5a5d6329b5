// Runs in a page before its scripts: stamps every chunk of a database response as it arrives, on
// the clock two pages share, so a delivery can be traced back to the bytes that brought it.
export function stampArrivals() {
  const KEPT = 200;
  const arrivals = [];
  window.benchArrivals = arrivals;
  const stamp = () => {
    arrivals.push(performance.timeOrigin + performance.now());
    if (arrivals.length > KEPT) arrivals.shift();
  };
  // Long-polled and streamed XHR responses alike grow in readyState 3, a change per chunk in
  // Chromium (progress events come at most every 50 ms).
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/Listen/')) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState >= 3) stamp();
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // Fetch streams: each chunk a read of the response body resolves.
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((chunk) => {
      if (!chunk.done) stamp();
      return chunk;
    });
  };
}

/** The last arrival at or before `time` among a page's stamps. */
export const arrivedBefore = (arrivals, time) =>
  Math.max(...arrivals.filter((arrival) => arrival <= time));
