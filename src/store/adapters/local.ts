import type { Timestamp } from '../client';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** A document identifier in the hosted database's own form, made without asking anyone. */
export function newLocalId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) {
    id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  }
  return id;
}

/** A time in milliseconds since the epoch as a database timestamp. */
function timestampAt(ms: number): Timestamp {
  return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 };
}

/** A database timestamp in whole milliseconds since the epoch. */
export function msOf({ seconds, nanoseconds }: Timestamp): number {
  return seconds * 1000 + Math.floor(nanoseconds / 1e6);
}

/** The device clock as a database timestamp. */
export function deviceNow(): Timestamp {
  return timestampAt(Date.now());
}
