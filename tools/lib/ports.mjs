import { createServer } from 'node:net';

/** A port nothing listens on of `host` just now. */
export function freePort(host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on `port` of `host` yet. */
export function portIsFree(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

// Free ports are found before a server binds them: one taken in between is tried again on others.
const TRIES = 3;

/**
 * `start(port)` on `port`, or on a free one when none is given, found again while a start fails
 * with `portTaken` set on its error (a few times at most). A port given is tried once.
 */
export async function startOnPort(host, port, start) {
  for (let tries = 1; ; tries++) {
    try {
      return await start(port ?? (await freePort(host)));
    } catch (error) {
      if (port !== undefined || !error.portTaken || tries === TRIES) throw error;
    }
  }
}
