// How much of the feed's list is drawn, frame by frame, while a finger flings it. Shared by the
// browser tests and the benchmark. The page functions are plain: they run in the page.

/**
 * Runs in the page: samples the feed's list at every animation frame until it has stood still
 * (scroll offset unchanged and nothing blank) for `stillFrames` frames after it moved, or for
 * `limitMs`. Each sample: the height of the list's viewport that no entry covers (the list's own
 * inset at either end aside), the entries built and in view, the scroll offset, the height of
 * the list's viewport and the time.
 */
export function sampleFeed({ stillFrames, limitMs }) {
  function scroller() {
    const all = document.querySelectorAll('*');
    let best = null;
    for (let i = 0; i < all.length; i++) {
      const element = all[i];
      if (element.getClientRects().length === 0) continue;
      if (element.scrollHeight <= element.clientHeight + 1) continue;
      if (!/auto|scroll/.test(getComputedStyle(element).overflowY)) continue;
      if (!best || element.scrollHeight > best.scrollHeight) best = element;
    }
    return best;
  }
  const list = scroller();
  if (!list) return Promise.reject(new Error('no scrolling list on the page'));
  const inset = parseFloat(getComputedStyle(list.firstElementChild).paddingTop) || 0;

  function sample() {
    const view = list.getBoundingClientRect();
    const top = Math.max(view.top, 0, view.top + inset - list.scrollTop);
    const bottom = Math.min(
      view.bottom,
      window.innerHeight,
      view.top + list.scrollHeight - inset - list.scrollTop,
    );
    const spans = [];
    const entries = list.querySelectorAll('[role="button"]');
    let inView = 0;
    for (let i = 0; i < entries.length; i++) {
      const box = entries[i].getBoundingClientRect();
      if (box.height === 0) continue;
      if (box.bottom > top && box.top < bottom) {
        inView++;
        spans.push([Math.max(box.top, top), Math.min(box.bottom, bottom)]);
      }
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = top;
    for (let i = 0; i < spans.length; i++) {
      const start = Math.max(spans[i][0], reach);
      if (spans[i][1] > start) {
        covered += spans[i][1] - start;
        reach = spans[i][1];
      }
    }
    return {
      blank: Math.max(0, bottom - top - covered),
      built: entries.length,
      inView,
      offset: list.scrollTop,
      viewport: view.height,
      time: performance.now(),
    };
  }

  return new Promise((resolve) => {
    const samples = [];
    const began = performance.now();
    const startOffset = list.scrollTop;
    let still = 0;
    function tick() {
      const now = sample();
      const last = samples[samples.length - 1];
      samples.push(now);
      const moved = now.offset !== startOffset;
      still = moved && last && last.offset === now.offset && now.blank < 1 ? still + 1 : 0;
      if (still >= stillFrames || performance.now() - began > limitMs) resolve(samples);
      else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  });
}

/**
 * A touch fling: a finger put down at 4/5 of the page's height moves `distance` px up at `speed`
 * px/ms and lifts while still moving, so the list flies on. Touch points are sent one at a time
 * through the DevTools protocol (Chromium's synthetic scroll gesture scrolls nothing by touch in
 * headless mode); a long stroke may run past the top edge, as a synthetic gesture's would.
 */
export async function fling(page, { distance, speed }) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize();
  const x = Math.round(width / 2);
  const from = Math.round(height * 0.8);
  // One touch point a frame, as a phone's screen reports them, on a fixed schedule.
  const interval = 1000 / 60;
  // Stamped on the schedule, so the velocity the browser reads off them is the one meant, however
  // late a message arrives.
  const start = Date.now() / 1000;
  const touch = (type, step, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
      timestamp: start + (step * interval) / 1000,
    });
  const steps = Math.ceil(distance / (speed * interval));
  await touch('touchStart', 0, from);
  const began = performance.now();
  for (let step = 1; step <= steps; step++) {
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, began + step * interval - performance.now())),
    );
    await touch('touchMove', step, from - (distance * step) / steps);
  }
  await new Promise((resolve) => setTimeout(resolve, interval));
  await touch('touchEnd', steps + 1);
  await cdp.detach();
}
