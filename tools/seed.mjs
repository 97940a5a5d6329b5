// Fills an empty board on a Firestore emulator with the app's own demo messages.
import { randomBytes } from 'node:crypto';

import { requireTypeScript } from './typescript.mjs';

const { generateMessages } = requireTypeScript('../src/store/seed.ts');
const { MESSAGES } = requireTypeScript('../src/store/messages.ts');

// The emulator's owner token passes every rule, so the generated comments can go in as they are.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const WRITES_PER_COMMIT = 500;

function documentId() {
  return [...randomBytes(20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

function toValue(value) {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  const ms = value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  return { timestampValue: new Date(ms).toISOString() };
}

async function call(url, init) {
  const response = await fetch(url, { ...init, headers: OWNER });
  if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Writes `count` generated messages to `project` unless it already holds a message; true if it did. */
export async function seedEmptyBoard(emulator, project, count) {
  const documents = `${emulator.url}/v1/projects/${project}/databases/(default)/documents`;
  const existing = await call(`${documents}/${MESSAGES}?pageSize=1`);
  if (existing.documents?.length) return false;

  const ms = Date.now();
  const now = { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 };
  const writes = generateMessages(count, now).map((fields) => ({
    update: {
      name: `projects/${project}/databases/(default)/documents/${MESSAGES}/${documentId()}`,
      fields: Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [key, toValue(value)]),
      ),
    },
  }));
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) {
    await call(`${documents}:commit`, {
      method: 'POST',
      body: JSON.stringify({ writes: writes.slice(start, start + WRITES_PER_COMMIT) }),
    });
  }
  return true;
}
