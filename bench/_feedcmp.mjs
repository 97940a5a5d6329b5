import { launch, findChromium } from './browser.mjs';
import { serve } from '../e2e/serve.mjs';
import { measureFeed } from './feed.mjs';
const browser = await launch(findChromium());

for (const w of process.argv.slice(2)) {
  const server = await serve(`/tmp/fling/w${w}`);
  const emptyServer = await serve(`/tmp/fling/e${w}`);
  const f = await measureFeed(browser, { full: server.url, empty: emptyServer.url });
  console.log(`window ${w}: opened ${f.opened.built}/${f.opened.inView}, delivery→commit median ${f.listDeliveryToCommit.toFixed(2)} ms, post→paint ${f.post.median.toFixed(1)}, heap ${(f.heap.full/1e6).toFixed(2)} MB`);
  await server.close();
  await emptyServer.close();
}

await browser.close();
