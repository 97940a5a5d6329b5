// Fills an empty board on a Firestore emulator with the app's own demo messages.
import { requireTypeScript } from './typescript.mjs';

const { generateMessages } = requireTypeScript('../../src/store/seed.ts');
const { MESSAGES } = requireTypeScript('../../src/store/messages.ts');
const { deviceNow, msOf, newLocalId } = requireTypeScript('../../src/store/adapters/local.ts');

// The emulator's owner token passes every rule, so the generated comments can go in as they are.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const WRITES_PER_COMMIT = 500;

function toValue(value) {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  return { timestampValue: new Date(msOf(value)).toISOString() };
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

  const writes = generateMessages(count, deviceNow()).map((fields) => ({
    update: {
      name: `projects/${project}/databases/(default)/documents/${MESSAGES}/${newLocalId()}`,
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
