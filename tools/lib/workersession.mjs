// A CDP session on a page's worker. Playwright opens sessions on pages only: this one is the
// page's, attached to the worker's target, whose messages come wrapped in the page session's.

/** `worker`: a Playwright worker of `page`. Gives `send(method, params)` and `detach()`. */
export async function workerSession(page, worker) {
  const carrier = await page.context().newCDPSession(page);
  const { targetInfos } = await carrier.send('Target.getTargets');
  const target = targetInfos.find((info) => info.type === 'worker' && info.url === worker.url());
  if (!target) throw new Error(`no target for the worker at ${worker.url()}`);
  const { sessionId } = await carrier.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: false,
  });
  let sent = 0;
  const answers = new Map();
  carrier.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const { id, result, error } = JSON.parse(event.message);
    answers.get(id)?.(result, error);
    answers.delete(id);
  });
  return {
    send: (method, params = {}) =>
      new Promise((resolve, reject) => {
        const id = ++sent;
        answers.set(id, (result, error) =>
          error ? reject(new Error(`${method}: ${error.message}`)) : resolve(result),
        );
        const message = JSON.stringify({ id, method, params });
        carrier.send('Target.sendMessageToTarget', { sessionId, message }).catch(reject);
      }),
    detach: () => carrier.detach(),
  };
}
