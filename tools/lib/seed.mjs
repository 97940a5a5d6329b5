// Fills an empty board on a Firestore emulator with the app's own demo messages.
import { ownerHolds, ownerStore } from './emulatorapi.mjs';
import { requireTypeScript } from './typescript.mjs';

const { generateMessages } = requireTypeScript('../../src/store/seed.ts');
const { MESSAGES } = requireTypeScript('../../src/store/messages.ts');
const { deviceNow, msOf, newLocalId } = requireTypeScript('../../src/store/adapters/local.ts');

function toValue(value) {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  return { timestampValue: new Date(msOf(value)).toISOString() };
}

/**
 * Writes `count` generated messages to `project` unless it already holds a message; true if it did.
 * They go in as the emulator's owner, so the generated comments pass as they are.
 */
export async function seedEmptyBoard(emulator, project, count) {
  if (await ownerHolds(emulator.url, project, MESSAGES)) return false;
  const documents = generateMessages(count, deviceNow()).map((fields) => ({
    path: `${MESSAGES}/${newLocalId()}`,
    fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toValue(value)])),
  }));
  await ownerStore(emulator.url, project, documents);
  return true;
}
