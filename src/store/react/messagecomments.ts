import { useEffect, useRef, useState } from 'react';

import { countdownOf, type Countdown } from '../../lib/countdown';
import { applySlotRule, EMPTY_SLOT, emptySlots, type Refusal } from '../messages';
import { useMessageStore } from './context';

/** The slots of one message as the server holds them, as far as this copy knows. */
export interface StoredSlots {
  slots: readonly string[];
  /** How many lists the watch has delivered. */
  deliveries: number;
  /** The server says the message is not there (any more). */
  gone: boolean;
}

/** This copy's own comment: on its way, acknowledged, or not stored. */
export interface OwnComment {
  text: string;
  state: 'sending' | 'stored' | 'refused';
  /** The watch's deliveries, and the slots holding this text, when it was sent. */
  from: number;
  had: number;
}

export interface ShownComments {
  slots: string[];
  /** The slot of this copy's comment while it is not known stored. */
  mark: { at: number; kind: 'sending' | 'lost' } | null;
}

const holding = (slots: readonly string[], text: string) =>
  slots.filter((slot) => slot === text).length;

// A comment the watch has shown since it was sent is stored: the server put it there.
const landed = (stored: StoredSlots, own: OwnComment) =>
  stored.deliveries > own.from && holding(stored.slots, own.text) > own.had;

/**
 * What the page shows: the slots the server holds, and this copy's comment where the server will
 * put it until the server has it. An acknowledged comment is shown only as the server holds it, so
 * one the board lost goes; one that cannot be stored stays in view, marked.
 */
export function showComments(stored: StoredSlots, own: OwnComment | null): ShownComments {
  const slots = stored.gone ? emptySlots() : [...stored.slots];
  if (!own || (!stored.gone && (own.state === 'stored' || landed(stored, own)))) {
    return { slots, mark: null };
  }
  const free = slots.indexOf(EMPTY_SLOT);
  applySlotRule(slots, own.text);
  const kind = own.state === 'sending' && !stored.gone ? 'sending' : 'lost';
  return { slots, mark: { at: free === -1 ? slots.length - 1 : free, kind } };
}

// A failed watch leaves the page with the slots it has.
function ignore(): void {}

interface MessageComments extends ShownComments {
  gone: boolean;
  /** Sends `text`, unless this launch may make no more comments: then says why, sending nothing. */
  send(text: string): Refusal | null;
  /** While the comment sent waits out the gap between comments: the count until it goes. */
  goesIn: Countdown | null;
}

/**
 * The comments of message `id`, starting from the `slots` the feed had, as the store's watch
 * follows them, with this page's own comment reconciled into them.
 */
export function useMessageComments(id: string, slots: readonly string[]): MessageComments {
  const store = useMessageStore();
  const [stored, setStored] = useState<StoredSlots>({ slots, deliveries: 0, gone: false });
  const [own, setOwn] = useState<OwnComment | null>(null);
  const [goesIn, setGoesIn] = useState<MessageComments['goesIn']>(null);
  const seen = useRef(false);

  useEffect(
    () =>
      store.watchMessage(
        id,
        (item, fromCache) => {
          // Only the server can tell that a message is not there (the cache may lack it), and only
          // of one it has held: a message this page has not seen stored may not be there yet.
          if (item) seen.current = true;
          else if (fromCache || !seen.current) return;
          setStored(({ slots: known, deliveries }) => ({
            slots: item ? item.comments : known,
            deliveries: deliveries + 1,
            gone: !item,
          }));
        },
        ignore,
      ),
    [store, id],
  );

  const send = (text: string): Refusal | null => {
    const refusal = store.commentRefusal();
    if (refusal?.kind === 'spent') return refusal;
    const now = stored;
    const mine: OwnComment = {
      text,
      state: 'sending',
      from: now.deliveries,
      had: holding(now.slots, text),
    };
    setOwn(mine);
    setGoesIn(refusal ? countdownOf(refusal.seconds) : null);
    store.addComment(id, [...now.slots], text).then((storedNow) => {
      setGoesIn(null);
      setOwn({ ...mine, state: storedNow ? 'stored' : 'refused' });
      // The watch may have shown it already, with comments made after it: that is newer.
      if (storedNow) {
        setStored((current) =>
          landed(current, mine) ? current : { ...current, slots: storedNow },
        );
      }
    });
    return null;
  };

  return { ...showComments(stored, own), gone: stored.gone, send, goesIn };
}
