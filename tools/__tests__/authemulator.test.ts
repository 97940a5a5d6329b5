import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { freePort } from '../ports.mjs';

// Starting the CLI's emulator takes a while on a busy machine.
jest.setTimeout(180_000);

const HOST = '127.0.0.1';
const TOOL = path.join(__dirname, '..', 'authemulator.mjs');

// The port the Auth emulator takes when asked for `wanted`, read from a process of its own (the
// tool is an ES module).
function portTaken(wanted: number): Promise<number> {
  const script = `
    const { startAuthEmulator } = await import(${JSON.stringify(TOOL)});
    const auth = await startAuthEmulator({ port: ${wanted} });
    console.log(auth.port);
    await auth.stop();`;
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--input-type=module', '-e', script], (error, stdout) =>
      error ? reject(error) : resolve(Number(stdout.trim())),
    );
  });
}

function hold(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(port, HOST, () => resolve(server));
  });
}

test('the Auth emulator takes the port asked for while it is free, and another one once it is taken', async () => {
  const wanted = await freePort(HOST);
  await expect(portTaken(wanted)).resolves.toBe(wanted);

  const held = await hold(wanted);
  try {
    const taken = await portTaken(wanted);
    expect(taken).not.toBe(wanted);
    expect(taken).toBeGreaterThan(0);
  } finally {
    held.close();
  }
});
