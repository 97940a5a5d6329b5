import { createServer, connect, type Server, type Socket } from 'net';

/** A connection to the emulator that a test can cut, as a lost network would, and restore. */
export interface Link {
  port: number;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

// A plain TCP relay: the SDK's traffic passes unchanged while the link is up.
export async function openLink(host: string, port: number): Promise<Link> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  let server: Server | undefined;
  const relay = (inbound: Socket) => {
    // Taken in while the link was being cut: a connection made then must not outlive the cut.
    if (!server) {
      inbound.destroy();
      return;
    }
    const outbound = connect(port, host);
    track(inbound);
    track(outbound);
    inbound.setNoDelay(true);
    outbound.setNoDelay(true);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
  };

  const listen = (at: number) =>
    new Promise<number>((resolve, reject) => {
      const opened = createServer(relay);
      opened.once('error', reject);
      opened.listen(at, '127.0.0.1', () => {
        server = opened;
        const address = opened.address();
        resolve(typeof address === 'object' && address ? address.port : at);
      });
    });
  // The server stops taking connections before the open ones are cut: a client that reconnects at
  // once finds the link down rather than a new connection through it.
  const stop = async () => {
    const closing = server;
    server = undefined;
    const closed = closing && new Promise((resolve) => closing.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closed;
  };

  const linkPort = await listen(0);
  return {
    port: linkPort,
    cut: stop,
    restore: async () => {
      if (!server) await listen(linkPort);
    },
    close: stop,
  };
}
