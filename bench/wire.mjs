// Documents the server sends a page, read off the wire: every document change in the responses
// of the SDK's Listen channel, whatever transport carries them (streamed or long-polled).
import { Buffer } from 'node:buffer';

const LISTEN = '/google.firestore.v1.Firestore/Listen/channel';
const MARK = '"documentChange"';

export async function countDocumentsSent(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const listens = new Map();
  const streamed = new Set();
  const tails = new Map();
  let documents = 0;

  // A mark may be cut between two chunks: each chunk is read after the end of the one before.
  const take = (id, text) => {
    const seen = (tails.get(id) ?? '') + text;
    documents += seen.split(MARK).length - 1;
    tails.set(id, seen.slice(-(MARK.length - 1)));
  };
  const decode = (data) => Buffer.from(data, 'base64').toString('utf8');

  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.url.includes(LISTEN)) return;
    const streaming = cdp.send('Network.streamResourceContent', { requestId }).then(
      ({ bufferedData }) => {
        streamed.add(requestId);
        take(requestId, decode(bufferedData));
      },
      // Already complete: its body is read when it has finished loading.
      () => {},
    );
    listens.set(requestId, streaming);
  });
  cdp.on('Network.dataReceived', ({ requestId, data }) => {
    if (streamed.has(requestId) && data) take(requestId, decode(data));
  });
  cdp.on('Network.loadingFinished', async ({ requestId }) => {
    if (!listens.has(requestId)) return;
    await listens.get(requestId);
    if (streamed.has(requestId)) return;
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
    take(requestId, base64Encoded ? decode(body) : body);
  });
  return { count: () => documents };
}
