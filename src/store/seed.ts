import type { DocumentClient, Fields, Timestamp } from './client';
import { MESSAGE_MAX_CODE_POINTS, MESSAGE_MIN_LENGTH } from './limits';
import { EMPTY_SLOT, MESSAGES, SLOT_COUNT } from './messages';

// Made-up messages to demo a full feed on the embedded board. The texts are the same on every
// start, and every message is a minute older than the one before, so the order is fixed.

const WORDS = [
  'coffee rain again today the bus was late and I laughed anyway who else misses summer',
  'my cat ignores everyone new song on repeat tiny victory finished that book finally why',
  'is Monday so long kind stranger smiled at me pizza tonight maybe tomorrow honestly',
  'nobody asked but here we are',
]
  .join(' ')
  .split(' ');

const SECONDS_APART = 60;
const SEED = 20260101;

// A small seeded generator (mulberry32), so demo boards are reproducible.
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

function sentence(random: () => number, length: number): string {
  const text = words(random, length);
  return text[0].toUpperCase() + text.slice(1);
}

function words(random: () => number, length: number): string {
  let text = WORDS[between(random, 0, WORDS.length - 1)];
  while (text.length < length) text += ' ' + WORDS[between(random, 0, WORDS.length - 1)];
  text = text.slice(0, length);
  return text.endsWith(' ') ? text.slice(0, -1) + '.' : text;
}

/** `count` message documents, newest first, the newest a minute before `now`. */
export function generateMessages(count: number, now: Timestamp): Fields[] {
  const random = randomSource(SEED);
  const messages: Fields[] = [];
  for (let i = 0; i < count; i++) {
    const comments = Array<string>(SLOT_COUNT).fill(EMPTY_SLOT);
    const filled = random() < 0.4 ? between(random, 1, SLOT_COUNT) : 0;
    for (let slot = 0; slot < filled; slot++)
      comments[slot] = words(random, between(random, 3, 40));
    messages.push({
      text: sentence(random, between(random, MESSAGE_MIN_LENGTH, MESSAGE_MAX_CODE_POINTS)),
      sex: random() < 0.5,
      date: { seconds: now.seconds - (i + 1) * SECONDS_APART, nanoseconds: 0 },
      comments,
    });
  }
  return messages;
}

/** Writes `count` generated messages to the board. */
export function seedBoard(client: DocumentClient, count: number): void {
  for (const fields of generateMessages(count, client.now())) {
    void client.set(MESSAGES, client.newDocumentId(MESSAGES), fields);
  }
}
