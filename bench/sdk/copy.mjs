// One copy of the board on the firebase SDK alone, no app: it watches the feed's query and writes
// posts and comments as the app writes them, each with the writer's record in the same request.
// The browser page and the Node baseline share it.
import {
  collection,
  doc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  writeBatch,
} from 'firebase/firestore';

const FEED_SIZE = 100;
const SLOTS = 6;
const EMPTY = '0';

/** A clock that two pages (or two Node instances) in one run can compare. */
export const now = () => performance.timeOrigin + performance.now();

/** `identity`: the uid the copy's connection is signed in as. */
export function createCopy(db, identity) {
  const messages = collection(db, 'messages');
  const record = doc(db, 'identities', identity);
  const latest = query(messages, orderBy('date', 'desc'), limit(FEED_SIZE));
  const waiting = new Set();
  let docs = [];
  let armed;

  // `written` is the last write, settled when the server has answered it; `onRefused(line)`, when
  // set, hears of every write the server refused; `onFirstSnapshot`, of the first snapshot.
  const copy = {
    firstSnapshot: undefined,
    snapshots: 0,
    written: undefined,
    onRefused: undefined,
    onFirstSnapshot: undefined,
  };

  // A refusal reaches whoever awaits `written`; one nobody awaits must not end a Node run.
  const write = (writing) => {
    copy.written = writing;
    writing.catch(() => {});
  };
  const refused = (what) => (error) => {
    const line = `${what} was refused: ${error.code ?? 'error'}: ${error.message}`;
    copy.onRefused?.(line);
    throw new Error(line);
  };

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
      copy.onFirstSnapshot?.(copy.firstSnapshot);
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

  /** A post as the app writes one (the message, its author, the writer's record); gives its time. */
  copy.post = (text) => {
    const time = now();
    const message = doc(messages);
    const batch = writeBatch(db);
    batch.set(message, {
      text,
      sex: true,
      date: serverTimestamp(),
      comments: Array(SLOTS).fill(EMPTY),
    });
    batch.set(doc(db, 'authors', message.id), { identity });
    batch.set(
      record,
      { posts: increment(1), posted: message.id, postedAt: serverTimestamp() },
      { merge: true },
    );
    write(batch.commit().catch(refused(`the post "${text}"`)));
    return time;
  };

  /**
   * A comment on the message showing `postText`, as the app writes one (a transaction on the
   * first free slot, with the writer's record and the comment's own); gives its time.
   */
  copy.comment = (postText, text) => {
    const time = now();
    const { id } = docs.find((document) => document.get('text') === postText);
    const reference = doc(messages, id);
    const commenter = doc(collection(db, 'commenters'));
    const writing = runTransaction(db, async (transaction) => {
      const stored = await transaction.get(reference);
      if (!stored.exists()) return;
      const comments = [...stored.get('comments')];
      const free = comments.indexOf(EMPTY);
      if (free === -1) {
        comments.shift();
        comments.push(text);
      } else comments[free] = text;
      transaction.update(reference, { comments });
      transaction.set(
        record,
        {
          comments: increment(1),
          commented: id,
          commentedAt: serverTimestamp(),
          commenter: commenter.id,
        },
        { merge: true },
      );
      transaction.set(commenter, { identity, message: id, text, date: serverTimestamp() });
    });
    write(writing.catch(refused(`the comment "${text}" on "${postText}"`)));
    return time;
  };

  return copy;
}
