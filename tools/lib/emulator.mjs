// Finds Google's Cloud Firestore emulator on this machine and runs it on loopback ports (free ones
// unless a port is given).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

import { HOW_TO_GET_AUTH, missingAuthEmulator, startAuthEmulator } from './authemulator.mjs';
import { skipOrFail } from './skip.mjs';
import { freePort, portIsFree, startOnPort } from './ports.mjs';
import { startUntilReady } from './readychild.mjs';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const JAR = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

/** How to get the emulator, for the one line printed when none is found. */
export const HOW_TO_GET =
  'install Java 17 and the emulator (gcloud components install cloud-firestore-emulator, ' +
  'or the Firebase CLI), or point FIRESTORE_EMULATOR_JAR at its jar';

function onPath(command) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

function findJava(env) {
  const fromHome = env.JAVA_HOME && join(env.JAVA_HOME, 'bin', 'java');
  if (fromHome && existsSync(fromHome)) return fromHome;
  return onPath('java');
}

// The Cloud SDK's root: where gcloud says it is, else next to the gcloud on PATH.
function cloudSdkJar() {
  const gcloud = onPath('gcloud');
  if (!gcloud) return undefined;
  const roots = [];
  const info = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 20000,
  });
  if (info.status === 0 && info.stdout.trim()) roots.push(info.stdout.trim());
  roots.push(dirname(dirname(realpathSync(gcloud))));
  return roots.map((root) => join(root, JAR)).find((jar) => existsSync(jar));
}

// The Firebase CLI keeps the jars it downloads, one per version: take the newest.
function firebaseCliJar() {
  const folder = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(folder)) return undefined;
  const jars = readdirSync(folder)
    .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return jars.length ? join(folder, jars[jars.length - 1]) : undefined;
}

/** Java and the emulator's jar, or `missing` saying what is not there. */
export function findEmulator(env = process.env) {
  const java = findJava(env);
  if (!java) return { missing: 'no Java found (JAVA_HOME or java on PATH)' };
  if (env.FIRESTORE_EMULATOR_JAR) {
    return existsSync(env.FIRESTORE_EMULATOR_JAR)
      ? { java, jar: env.FIRESTORE_EMULATOR_JAR }
      : { missing: `FIRESTORE_EMULATOR_JAR names no file: ${env.FIRESTORE_EMULATOR_JAR}` };
  }
  const jar = cloudSdkJar() ?? firebaseCliJar();
  return jar ? { java, jar } : { missing: 'no Cloud Firestore emulator found' };
}

/** Whether a Firestore emulator answers at `url`, within a couple of seconds. */
export async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

// What the emulator prints once it listens, and when its port is taken.
const RUNNING = 'Dev App Server is now running';
const TAKEN = 'java.net.BindException';

async function launch(java, jar, { host, port, rules, importData }) {
  const [websocketPort, webchannelPort] = [await freePort(host), await freePort(host)];
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    'start',
    `--host=${host}`,
    `--port=${port}`,
    `--websocket_port=${websocketPort}`,
    `--webchannel_port=${webchannelPort}`,
  ];
  if (rules) args.push(`--rules=${rules}`);
  if (importData) args.push(`--import-data=${importData}`);

  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  const started = await startUntilReady(java, args, {
    what: 'the Firestore emulator',
    ready: RUNNING,
    taken: TAKEN,
    answers: () => answers(`${url}/`),
    waitMs: 60000,
  });
  return { host, port, url, ...started };
}

/**
 * Starts the emulator and resolves once it says it listens and answers; its `exited` resolves
 * with how it ended. `host` is where it listens (loopback unless asked otherwise); `port` the port
 * clients reach it on (a free one unless given: its other two ports are always free ones, no
 * client uses them); `rules` a rules file for every project; `importData` the metadata file of an
 * export to start from.
 */
export async function startEmulator(
  { java, jar },
  { host = '127.0.0.1', port, rules, importData } = {},
) {
  if (port !== undefined && !(await portIsFree(host, port))) {
    throw new Error(`the Firestore emulator cannot listen on ${host}:${port}: the port is taken`);
  }
  return startOnPort(host, port, (free) =>
    launch(java, jar, { host, port: free, rules, importData }),
  );
}

/**
 * The emulators for a run of the database tests: the Firestore one FIRESTORE_EMULATOR_HOST names,
 * else one started here, and beside it the Auth one FIREBASE_AUTH_EMULATOR_HOST names, else one
 * started here. Without both the run goes on, saying what it skips, unless CI is set: then it
 * rejects. Resolves with the environment for the tests and a function that stops what was started.
 */
export async function emulatorForTests(env = process.env) {
  const skip = (missing, howToGet) => {
    skipOrFail(
      `database tests: ${missing} (${howToGet})`,
      'their database suites are skipped',
      env,
    );
    const without = { ...env };
    delete without.FIRESTORE_EMULATOR_HOST;
    return { env: without, stop: async () => {} };
  };
  let emulator;
  if (!env.FIRESTORE_EMULATOR_HOST) {
    const found = findEmulator(env);
    if (found.missing) return skip(found.missing, HOW_TO_GET);
    emulator = await startEmulator(found);
    env = { ...env, FIRESTORE_EMULATOR_HOST: `${emulator.host}:${emulator.port}` };
    console.log(`database tests: Firestore emulator at ${env.FIRESTORE_EMULATOR_HOST}`);
  }
  if (env.FIREBASE_AUTH_EMULATOR_HOST) return { env, stop: async () => emulator?.stop() };
  const missing = missingAuthEmulator();
  if (missing) {
    await emulator?.stop();
    return skip(missing, HOW_TO_GET_AUTH);
  }
  const auth = await startAuthEmulator().catch(async (error) => {
    await emulator?.stop();
    throw error;
  });
  env = { ...env, FIREBASE_AUTH_EMULATOR_HOST: `${auth.host}:${auth.port}` };
  console.log(`database tests: Auth emulator at ${env.FIREBASE_AUTH_EMULATOR_HOST}`);
  return {
    env,
    stop: async () => {
      await Promise.all([emulator?.stop(), auth.stop()]);
    },
  };
}
