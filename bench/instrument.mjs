// Runs in the page before the app's scripts (a bench build puts the message store on
// globalThis): stamps every list the feed is delivered and finds cards by their message text.
export function instrument() {
  const CHANGE_TIMEOUT_MS = 10000;
  const bench = { latest: [], lastDelivery: 0, deliveries: 0 };
  window.bench = bench;

  let store;
  Object.defineProperty(window, 'parlinoStore', {
    configurable: true,
    get: () => store,
    set(value) {
      const watch = value.watchLatestMessages;
      value.watchLatestMessages = (onList, onError) =>
        watch((items) => {
          bench.lastDelivery = performance.now();
          bench.firstDelivery ??= bench.lastDelivery;
          bench.deliveries++;
          bench.latest = items;
          window.benchDelivered?.(items[0]?.text, items[0]?.comments);
          onList(items);
        }, onError);
      store = value;
    },
  });

  const shown = (element) => element.getClientRects().length > 0;
  const leaves = (root) =>
    [root, ...root.querySelectorAll('*')].filter((element) => element.childElementCount === 0);

  /** Every shown element whose whole text is one of `texts`: one per built card. */
  bench.cardsWith = (texts) => {
    const wanted = new Set(texts);
    return leaves(document.body).filter(
      (element) => wanted.has(element.textContent) && shown(element),
    );
  };

  bench.cards = () => bench.cardsWith(bench.latest.map((item) => item.text));

  // A card's box is the nearest box around its text that also holds the avatar.
  const cardBox = (textElement) => {
    let box = textElement.parentElement;
    while (box.parentElement && !box.querySelector('[role="img"]')) box = box.parentElement;
    return box.getBoundingClientRect();
  };

  /** The cards that stand, at least in part, inside the window. */
  bench.cardsInView = () =>
    bench.cards().filter((element) => {
      const box = cardBox(element);
      return box.bottom > 0 && box.top < window.innerHeight;
    });

  /** The leaf inside the card of `textElement` that shows exactly `value`. */
  bench.leafInCard = (textElement, value) => {
    for (let box = textElement.parentElement; box; box = box.parentElement) {
      const leaf = leaves(box).find((element) => element.textContent === value);
      if (leaf) return leaf;
    }
    return null;
  };

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

  /** The element that shows exactly `text` among the nodes `records` added or changed. */
  bench.shownIn = (records, text) => {
    for (const record of records) {
      if (record.type === 'characterData' && record.target.data === text) {
        return record.target.parentElement;
      }
      for (const node of record.addedNodes) {
        if (!node.textContent.includes(text)) continue;
        if (node.nodeType === Node.TEXT_NODE) return node.parentElement;
        const leaf = leaves(node).find((element) => element.textContent === text);
        if (leaf) return leaf;
      }
    }
    return null;
  };

  /**
   * Runs `change` and resolves once `find(records)` names an element: the times, counted from
   * the change, of the commit that showed it and of the animation frame after that commit.
   */
  bench.changeToPaint = (change, find) =>
    new Promise((resolve, reject) => {
      let start = 0;
      const giveUp = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`a change never showed in the page: ${change}`));
      }, CHANGE_TIMEOUT_MS);
      const observer = new MutationObserver((records) => {
        const committed = performance.now();
        const found = find(records);
        if (!found) return;
        clearTimeout(giveUp);
        observer.disconnect();
        requestAnimationFrame(() => {
          resolve({
            found,
            toCommit: committed - start,
            toPaint: performance.now() - start,
            deliveryToCommit: committed - bench.lastDelivery,
            deliveryToPaint: performance.now() - bench.lastDelivery,
          });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      start = performance.now();
      change();
    });

  /** Waits a few frames and then a random part of one, so changes start at any phase. */
  bench.pause = async () => {
    for (let i = 0; i < 3; i++) await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 16.7));
  };

  // As another copy of the app: a clock two pages can compare, writes as the screens make them,
  // and the frame after a change from elsewhere shows.
  const now = () => performance.timeOrigin + performance.now();
  // The last change seen, traced: its list delivered, the commit that showed it, the frame after.
  let armed;
  const arm = (find) => {
    armed = new Promise((resolve) => {
      const painted = () => {
        const committed = now();
        requestAnimationFrame(() => {
          const delivered = performance.timeOrigin + bench.lastDelivery;
          bench.trace = { delivered, committed, painted: now() };
          resolve(bench.trace.painted);
        });
      };
      if (find([])) return painted();
      const observer = new MutationObserver((records) => {
        if (!find(records)) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  };
  bench.armPost = (text) => arm((records) => bench.shownIn(records, text));
  bench.armComment = (postText) => {
    const [card] = bench.cardsWith([postText]);
    const count = card && bench.leafInCard(card, '0');
    if (!count) throw new Error(`no card with no comments shows "${postText}"`);
    arm(() => (count.isConnected && count.textContent === '1' ? count : null));
  };
  bench.seen = () => armed;
  // A write the store holds back or gives up on is told to the benchmark (`benchRefused`, where
  // it listens), which would otherwise wait for it to show elsewhere.
  const refused = (line) => window.benchRefused?.(line);
  bench.post = (text) => {
    const time = now();
    const refusal = store.postMessage(text, true);
    if (refusal)
      refused(`the app's store held back the post "${text}": ${JSON.stringify(refusal)}`);
    return time;
  };
  bench.comment = (postText, text) => {
    const { id, comments } = bench.latest.find((item) => item.text === postText);
    const time = now();
    store.addComment(id, [...comments], text).then((stored) => {
      if (!stored) refused(`the app's store did not store the comment "${text}" on "${postText}"`);
    });
    return time;
  };

  /** Scrolls the feed's scroller to its end and back, a step per frame. */
  bench.scrollThrough = async () => {
    const scrollers = [...document.querySelectorAll('*')].filter(
      (element) =>
        shown(element) &&
        element.scrollHeight > element.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(element).overflowY),
    );
    const scroller = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!scroller) return 0;
    for (let still = 0; still < 10;) {
      const before = scroller.scrollTop;
      scroller.scrollTop += 400;
      await nextFrame();
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    const end = scroller.scrollTop;
    while (scroller.scrollTop > 0) {
      scroller.scrollTop -= 400;
      await nextFrame();
    }
    return end;
  };
}
