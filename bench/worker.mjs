// On the web the app's database runs in a worker of its page: what the bench stamps or weighs in a
// page, it does in that worker too.
import { workerSession } from '../tools/lib/workersession.mjs';

// The app's database worker, and the bare SDK page's when it runs its SDK in one.
const WORKER_CODE = /\/_expo\/static\/js\/web\/(hostedworker|worker)-[^/]+\.js$/;

/** Runs `prefix`, a script's text, in the page's database worker ahead of the worker's own code. */
export function beforeWorkerCode(page, prefix) {
  // The worker is made with a script of the bench's that runs the prefix and then takes in the
  // worker's code. Not a route: a worker whose own script Playwright fulfils gets no answer to
  // any request it makes, and while a page has a route, every request of the page and its workers
  // waits until Playwright has looked at it.
  return page.addInitScript(
    ({ prefix, pattern }) => {
      const PageWorker = Worker;
      let made = false;
      window.Worker = class extends PageWorker {
        constructor(url, options) {
          const code = new URL(url, location.href).href;
          if (made || !new RegExp(pattern).test(code)) {
            super(url, options);
            return;
          }
          made = true;
          const script = `${prefix}\nimportScripts(${JSON.stringify(code)});`;
          super(URL.createObjectURL(new Blob([script])), options);
        }
      };
    },
    { prefix, pattern: WORKER_CODE.source },
  );
}

/** The page's database worker, once it runs. */
export function databaseWorker(page) {
  return page.workers()[0] ?? page.waitForEvent('worker');
}

async function usedAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The JS heap of a page after garbage collection, its database worker's (if it has one) with it. */
export async function heapAfterGc(page) {
  const own = await usedAfterGc(await page.context().newCDPSession(page));
  const [worker] = page.workers();
  return worker ? own + (await usedAfterGc(await workerSession(page, worker))) : own;
}

/**
 * A page's resource timings, its database worker's among them, on the page's clock: each one's
 * name, start and end.
 */
export async function resourceTimings(page) {
  const timings = () => ({
    origin: performance.timeOrigin,
    entries: performance
      .getEntriesByType('resource')
      .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd })),
  });
  const own = await page.evaluate(timings);
  if (!page.workers().length) return own.entries;
  const worker = await (await databaseWorker(page)).evaluate(timings);
  const shift = worker.origin - own.origin;
  return [
    ...own.entries,
    ...worker.entries.map(({ name, startTime, responseEnd }) => ({
      name,
      startTime: startTime + shift,
      responseEnd: responseEnd + shift,
    })),
  ];
}
