import { startUntilReady } from '../lib/readychild.mjs';

// A child process running `script` in Node, as the server to start.
const start = (script: string, answers: () => Promise<boolean> = async () => true) =>
  startUntilReady(process.execPath, ['-e', script], {
    what: 'the server',
    ready: 'listening',
    taken: 'EADDRINUSE',
    answers,
    waitMs: 60000,
  });

test('resolves once the ready line is printed and the server answers; stop ends it', async () => {
  let asked = 0;
  const started = await start(
    "console.log('starting'); setTimeout(() => console.log('listening'), 50); setInterval(() => {}, 1000);",
    async () => ++asked === 3,
  );
  expect(asked).toBe(3);
  await started.stop();
  await expect(started.exited).resolves.toBe('SIGTERM');
});

test.each([
  ['says its port is taken', "console.error('EADDRINUSE: 8080'); process.exit(3);", true],
  ['ends before its ready line', "console.log('starting'); process.exit(1);", false],
])('rejects with its output when it %s', async (_case, script, portTaken) => {
  await expect(start(script)).rejects.toMatchObject({
    message: expect.stringMatching(/^the server did not start:\n(EADDRINUSE: 8080|starting)\n/),
    portTaken,
  });
});
