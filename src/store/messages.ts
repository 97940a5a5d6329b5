import type { DocumentClient, DocumentData, DocumentSnapshot, Unsubscribe } from './client';

export const MESSAGES = 'messages';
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
  return {
    postMessage(text, sex) {
      const id = client.newDocumentId(MESSAGES);
      client
        .set(MESSAGES, id, { text, sex, date: client.now(), comments: emptySlots() })
        .catch(ignore);
    },

    watchLatestMessages(onList, onError) {
      return client.watchOrdered(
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
          onList(items);
        },
        onError,
      );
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
  };
}
