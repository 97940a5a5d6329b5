import {
  SERVER_TIME,
  type DocumentClient,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from './client';
import { IDENTITY_LIMITS, type IdentityLimits } from './limits';
import { createPacing, type Refusal } from './pacing';

export type { Refusal } from './pacing';

export const MESSAGES = 'messages';
/** One document per report of a message and identity: the message's identifier and the time. */
export const REPORTS = 'reports';
/** Who posted each message, by the message's identifier: never read by the app. */
export const AUTHORS = 'authors';
/** Who wrote each comment, on which message, its text and the time: never read by the app. */
export const COMMENTERS = 'commenters';
/** Per identity, what it has written and when: the rules hold each write to its limits by it. */
export const IDENTITIES = 'identities';
/** The identities the operator has banned. */
export const BANNED = 'banned';

/** The identifier of an identity's report of a message: one per pair. */
const reportId = (message: string, identity: string) => `${message}_${identity}`;
/** The marker of an empty comment slot. */
export const EMPTY_SLOT = '0';
export const SLOT_COUNT = 6;
/** How many of the newest messages the feed follows. */
export const FEED_SIZE = 100;

/** One message as the feed shows it. */
export interface FeedItem {
  id: string;
  text: string;
  /** true for male. */
  sex: boolean;
  /** Exactly six comment slots, filled ones first, oldest first. */
  comments: string[];
  /** Present while this copy's own post waits for the server to acknowledge it. */
  pending?: true;
}

export interface MessageStore {
  /** Posts the message, or says why not now; a post within the limits is never refused. */
  postMessage(text: string, sex: boolean): Refusal | null;
  /** `fromCache`: the server could not confirm the list, which is the last this copy holds. */
  watchLatestMessages(
    onList: (items: FeedItem[], fromCache: boolean) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Follows one message as stored; null while there is none (or it cannot be read as one). */
  watchMessage(
    id: string,
    onMessage: (item: FeedItem | null, fromCache: boolean) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * Puts `text` into `slots` (the caller's copy, changed in place) and into the stored slots, as
   * soon as the limits allow. Resolves once the server has them, with the slots as this comment
   * stored them; with null when nothing was stored (refused, the message gone, or this launch's
   * comments used up, when `slots` stay as they were). Never rejects.
   */
  addComment(id: string, slots: string[], text: string): Promise<string[] | null>;
  /** Why a comment now would wait for its gap or not be made at all; null when it goes at once. */
  commentRefusal(): Refusal | null;
  /**
   * Reports the message, and leaves it out of this store's feed from now on. Resolves with whether
   * the database has the report: false when the write failed or this launch has reported its most.
   * While a report of the message is on its way or stored, another call gives its outcome; after
   * one failed, it tries again. Never rejects.
   */
  reportMessage(id: string): Promise<boolean>;
  /** Calls `onRefused` each time the service refuses a post of this copy (see `isRefused`). */
  watchRefusals(onRefused: () => void): Unsubscribe;
  /**
   * Whether a write of this copy is still on its way: waiting for its gap, its sign-in or the
   * server. Nothing is stored on the device, so it is lost if the app goes now.
   */
  hasUnsentWrites(): boolean;
}

// How the hosted service's SDKs say that it refuses this copy: Firestore's code when App Check
// (once enforced) or the rules refuse a request; Auth's, made from the service's message, when App
// Check refuses a sign-up ("auth/firebase-app-check-token-is-invalid.").
const isRefusalCode = (code: string) =>
  code === 'permission-denied' || (code.startsWith('auth/') && code.includes('app-check'));

/**
 * Whether the service refused because of this copy of the app: it could not attest that it is a
 * genuine copy (a modified app, a phone that fails Play Integrity, a blocked reCAPTCHA), or the
 * rules refuse it. Trying again does not help until that changes.
 */
export function isRefused(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && isRefusalCode(code);
}

export function commentCount(slots: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < SLOT_COUNT; i++) {
    if (slots[i] !== undefined && slots[i] !== EMPTY_SLOT) count++;
  }
  return count;
}

/** Fills the first empty slot, or drops the oldest comment when all six are taken. */
export function applySlotRule(slots: string[], text: string): void {
  const free = slots.indexOf(EMPTY_SLOT);
  if (free !== -1 && free < SLOT_COUNT) {
    slots[free] = text;
    return;
  }
  slots.copyWithin(0, 1, SLOT_COUNT);
  slots[SLOT_COUNT - 1] = text;
}

export function emptySlots(): string[] {
  return Array<string>(SLOT_COUNT).fill(EMPTY_SLOT);
}

// Documents written by other clients may break the format: keep the strings, in order,
// and make the rest empty slots, so every screen and every write sees six slots.
export function readSlots(value: unknown): string[] {
  const slots = emptySlots();
  if (!Array.isArray(value)) return slots;
  for (let i = 0; i < SLOT_COUNT && i < value.length; i++) {
    const slot: unknown = value[i];
    if (typeof slot === 'string') slots[i] = slot;
  }
  return slots;
}

function toFeedItem({ id, data, pending }: DocumentSnapshot): FeedItem | null {
  if (typeof data.text !== 'string') return null;
  const item: FeedItem = {
    id,
    text: data.text,
    sex: data.sex === true,
    comments: readSlots(data.comments),
  };
  if (pending) item.pending = pending;
  return item;
}

function sameItem(a: FeedItem, b: FeedItem): boolean {
  return (
    a.text === b.text &&
    a.sex === b.sex &&
    a.pending === b.pending &&
    a.comments.every((slot, i) => slot === b.comments[i])
  );
}

/** `limits`: those of the rules, unless a test runs on a board that has them lifted. */
export function createMessageStore(
  client: DocumentClient,
  limits: IdentityLimits = IDENTITY_LIMITS,
): MessageStore {
  // Kept for the run only: nothing is stored on the device.
  const reported = new Set<string>();
  // Each report on its way or stored, by message.
  const filed = new Map<string, Promise<boolean>>();
  // Each open watch, given a message reported or one of this copy's posts before the database has
  // a write of it: hands on its list again, without the one or with the other.
  const watches = new Set<(id: string) => void>();
  // This copy's posts waiting for its identity, which the write needs: shown marked until the
  // database's list holds them, newest last.
  const signingIn = new Map<string, FeedItem>();
  const changed = (id: string) => {
    for (const onChange of watches) onChange(id);
  };
  const posts = createPacing(limits.postIntervalSeconds, limits.posts);
  const refusalWatchers = new Set<() => void>();
  // Tells the watchers when the service refuses `write`, which still fails as it did.
  const told = async (write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      if (isRefused(error)) for (const onRefused of refusalWatchers) onRefused();
      throw error;
    }
  };
  const comments = createPacing(limits.commentIntervalSeconds, limits.comments);
  let reports = 0;
  let unsent = 0;
  const untilSettled = <T>(write: Promise<T>): Promise<T> => {
    unsent++;
    const settled = () => {
      unsent--;
    };
    write.then(settled, settled);
    return write;
  };

  return {
    postMessage(text, sex) {
      const id = client.newDocumentId(MESSAGES);
      return posts.send(() =>
        untilSettled(
          told(async () => {
            signingIn.set(id, { id, text, sex, comments: emptySlots(), pending: true });
            changed(id);
            try {
              const identity = await client.identity();
              await client.commit([
                {
                  collection: MESSAGES,
                  id,
                  fields: { text, sex, date: SERVER_TIME, comments: emptySlots() },
                },
                { collection: AUTHORS, id, fields: { identity } },
                {
                  collection: IDENTITIES,
                  id: identity,
                  fields: { posts: { increment: 1 }, posted: id, postedAt: SERVER_TIME },
                  merge: true,
                },
              ]);
            } catch (error) {
              signingIn.delete(id);
              changed(id);
              throw error;
            }
            // Stored: the database's lists hold it from now on.
            signingIn.delete(id);
          }),
        ),
      );
    },

    watchLatestMessages(onList, onError) {
      // The last list the database delivered and the last handed on; none after an error, as the
      // watcher then has none either.
      let listed: FeedItem[] | null = null;
      let shown: FeedItem[] | null = null;
      let cached = false;
      const show = (items: FeedItem[]) => {
        listed = items;
        const held = new Set(items.map((item) => item.id));
        const early = [...signingIn.values()].filter((item) => !held.has(item.id)).reverse();
        shown = [...early, ...items].filter((item) => !reported.has(item.id)).slice(0, FEED_SIZE);
        onList(shown, cached);
      };
      const onChange = (id: string) => {
        const items = listed;
        if (!items) return;
        if (!signingIn.has(id) && !shown?.some((item) => item.id === id)) return;
        // Later, as every delivery comes, never inside the call that changed it.
        Promise.resolve().then(() => {
          if (watches.has(onChange) && listed === items) show(items);
        });
      };
      watches.add(onChange);
      // The items of the last list by id: a message that did not change keeps its item, so the
      // feed draws again only what changed.
      let known = new Map<string, FeedItem>();
      const unsubscribe = client.watchOrdered(
        MESSAGES,
        'date',
        'desc',
        FEED_SIZE,
        (documents, fromCache) => {
          cached = fromCache;
          const items: FeedItem[] = [];
          const kept = new Map<string, FeedItem>();
          for (const document of documents) {
            const fresh = toFeedItem(document);
            if (!fresh) continue;
            const before = known.get(fresh.id);
            const item = before && sameItem(before, fresh) ? before : fresh;
            kept.set(item.id, item);
            items.push(item);
          }
          known = kept;
          show(items);
        },
        (error) => {
          listed = null;
          shown = null;
          onError(error);
        },
      );
      return () => {
        watches.delete(onChange);
        unsubscribe();
      };
    },

    watchMessage(id, onMessage, onError) {
      return client.watchDocument(
        MESSAGES,
        id,
        (document, fromCache) => onMessage(document && toFeedItem(document), fromCache),
        onError,
      );
    },

    addComment(id, slots, text) {
      // What the try that went through built is what is stored; null until one has.
      let built: string[] | null = null;
      const queued = comments.queue(async () => {
        const identity = await client.identity();
        const record = client.newDocumentId(COMMENTERS);
        // The change may run once per try.
        let tried: string[] | null = null;
        await client.updateWith(
          MESSAGES,
          id,
          (stored: DocumentData) => {
            tried = readSlots(stored.comments);
            applySlotRule(tried, text);
            return { comments: tried };
          },
          [
            {
              collection: IDENTITIES,
              id: identity,
              fields: {
                comments: { increment: 1 },
                commented: id,
                commentedAt: SERVER_TIME,
                commenter: record,
              },
              merge: true,
            },
            {
              collection: COMMENTERS,
              id: record,
              fields: { identity, message: id, text, date: SERVER_TIME },
            },
          ],
        );
        built = tried;
      });
      if (!queued) return Promise.resolve(null);
      applySlotRule(slots, text);
      return untilSettled(queued).then(() => built);
    },

    commentRefusal: () => comments.refusal(),

    reportMessage(id) {
      if (!reported.has(id)) {
        reported.add(id);
        changed(id);
      }
      const earlier = filed.get(id);
      if (earlier) return earlier;
      // Past the limit the message is still left out of this feed; the rules would refuse more.
      if (reports >= limits.reports) return Promise.resolve(false);
      reports++;
      const filing = client
        .identity()
        .then((identity) => {
          const report = reportId(id, identity);
          return client.commit([
            { collection: REPORTS, id: report, fields: { message: id, date: SERVER_TIME } },
            {
              collection: IDENTITIES,
              id: identity,
              fields: { reports: { increment: 1 }, reported: report },
              merge: true,
            },
          ]);
        })
        .then(
          () => true,
          () => {
            reports--;
            filed.delete(id);
            return false;
          },
        );
      filed.set(id, filing);
      return untilSettled(filing);
    },

    watchRefusals(onRefused) {
      refusalWatchers.add(onRefused);
      return () => {
        refusalWatchers.delete(onRefused);
      };
    },

    hasUnsentWrites: () => unsent > 0,
  };
}
