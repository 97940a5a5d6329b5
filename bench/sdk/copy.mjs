// One copy of the board on the firebase SDK alone, no app: it watches the feed's query and writes
// posts and comments as the app writes them. The browser page and the Node baseline share it.
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  Timestamp,
} from 'firebase/firestore';

const FEED_SIZE = 100;
const SLOTS = 6;
const EMPTY = '0';

/** A clock that two pages (or two Node instances) in one run can compare. */
export const now = () => performance.timeOrigin + performance.now();

export function createCopy(db) {
  const messages = collection(db, 'messages');
  const latest = query(messages, orderBy('date', 'desc'), limit(FEED_SIZE));
  const waiting = new Set();
  let docs = [];
  let armed;

  // `written` is the last write, settled when the server has answered it.
  const copy = { firstSnapshot: undefined, snapshots: 0, written: undefined };

  const found = (wait, time) => {
    const document = docs.find(wait.test);
    if (!document) return;
    waiting.delete(wait);
    wait.resolve(time);
  };

  // One watch for the copy's whole life, as the app keeps one.
  copy.stop = onSnapshot(latest, (snapshot) => {
    const time = now();
    copy.snapshots++;
    docs = snapshot.docs;
    if (copy.firstSnapshot === undefined && !snapshot.metadata.fromCache) {
      copy.firstSnapshot = { time: performance.now(), size: snapshot.size };
    }
    for (const wait of waiting) found(wait, time);
  });

  const arm = (test) => {
    armed = new Promise((resolve) => {
      const wait = { test, resolve };
      waiting.add(wait);
      found(wait, now());
    });
  };

  /** The next `seen()` resolves when a snapshot holds a message with `text`. */
  copy.armPost = (text) => arm((document) => document.get('text') === text);
  /** The next `seen()` resolves when a snapshot shows the comment `text` on `postText`. */
  copy.armComment = (postText, text) =>
    arm((document) => document.get('text') === postText && document.get('comments').includes(text));
  /** The time of the snapshot that showed what was armed. */
  copy.seen = () => armed;

  /** A post as the app writes one; gives the time it was made. */
  copy.post = (text, date = Timestamp.now()) => {
    const time = now();
    copy.written = setDoc(doc(messages), {
      text,
      sex: true,
      date,
      comments: Array(SLOTS).fill(EMPTY),
    });
    return time;
  };

  /**
   * A comment on the message showing `postText`, as the app writes one (a transaction on the
   * first free slot); gives its time.
   */
  copy.comment = (postText, text) => {
    const time = now();
    const reference = doc(messages, docs.find((document) => document.get('text') === postText).id);
    copy.written = runTransaction(db, async (transaction) => {
      const stored = await transaction.get(reference);
      if (!stored.exists()) return;
      const comments = [...stored.get('comments')];
      const free = comments.indexOf(EMPTY);
      if (free === -1) {
        comments.shift();
        comments.push(text);
      } else comments[free] = text;
      transaction.update(reference, { comments });
    });
    return time;
  };

  return copy;
}
