import type { DocumentClient, DocumentData, DocumentSnapshot, Unsubscribe } from './client';

export const MESSAGES = 'messages';
/** One document per report of a message: its identifier and the reporting device's time. */
export const REPORTS = 'reports';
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
}

export interface MessageStore {
  postMessage(text: string, sex: boolean): void;
  watchLatestMessages(
    onList: (items: FeedItem[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Puts `text` into `slots` (the caller's copy, changed in place) and into the stored slots. */
  addComment(id: string, slots: string[], text: string): void;
  /** Reports the message, and leaves it out of this store's feed from now on. */
  reportMessage(id: string): void;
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

function toFeedItem({ id, data }: DocumentSnapshot): FeedItem | null {
  if (typeof data.text !== 'string') return null;
  return { id, text: data.text, sex: data.sex === true, comments: readSlots(data.comments) };
}

// Writes are fire-and-forget: their outcome is not reported to anyone.
function ignore(): void {}

export function createMessageStore(client: DocumentClient): MessageStore {
  // Kept for the run only: nothing is stored on the device.
  const reported = new Set<string>();
  // Each open watch, given a message just reported: hands on its list without it.
  const watches = new Set<(id: string) => void>();

  return {
    postMessage(text, sex) {
      const id = client.newDocumentId(MESSAGES);
      client
        .set(MESSAGES, id, { text, sex, date: client.now(), comments: emptySlots() })
        .catch(ignore);
    },

    watchLatestMessages(onList, onError) {
      // The last list delivered; none after an error, as the watcher then has none either.
      let shown: FeedItem[] | null = null;
      const show = (items: FeedItem[]) => {
        shown = items.filter((item) => !reported.has(item.id));
        onList(shown);
      };
      const onReported = (id: string) => {
        const items = shown;
        if (!items?.some((item) => item.id === id)) return;
        // Later, as every delivery comes, never inside the call that reported.
        Promise.resolve().then(() => {
          if (watches.has(onReported) && shown === items) show(items);
        });
      };
      watches.add(onReported);
      const unsubscribe = client.watchOrdered(
        MESSAGES,
        'date',
        'desc',
        FEED_SIZE,
        (documents) => {
          const items: FeedItem[] = [];
          for (const document of documents) {
            const item = toFeedItem(document);
            if (item) items.push(item);
          }
          show(items);
        },
        (error) => {
          shown = null;
          onError(error);
        },
      );
      return () => {
        watches.delete(onReported);
        unsubscribe();
      };
    },

    addComment(id, slots, text) {
      applySlotRule(slots, text);
      client
        .updateWith(MESSAGES, id, (stored: DocumentData) => {
          const comments = readSlots(stored.comments);
          applySlotRule(comments, text);
          return { comments };
        })
        .catch(ignore);
    },

    reportMessage(id) {
      reported.add(id);
      for (const onReported of watches) onReported(id);
      client
        .set(REPORTS, client.newDocumentId(REPORTS), { message: id, date: client.now() })
        .catch(ignore);
    },
  };
}
