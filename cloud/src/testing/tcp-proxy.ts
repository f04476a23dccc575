import { createConnection, createServer, type Server, type Socket } from 'node:net';

/**
 * A TCP forwarder standing for the load balancer (or a network): `target` may change; `cut` drops
 * every link; `stall` keeps the links open but forwards nothing (a network gone silent) until
 * `flow`. Started with `jitterMs`, it cuts what it forwards into pieces at random and holds each
 * up to that long (in order), so that answers reach their readers in odd fragments and late.
 */
export class TcpProxy {
  target = 0;
  private readonly sockets = new Set<Socket>();
  private readonly links = new Set<[Socket, Socket]>();
  private stalled = false;
  private constructor(private readonly server: Server) {}

  static async start(target: number, jitterMs = 0): Promise<TcpProxy> {
    const server = createServer();
    const proxy = new TcpProxy(server);
    proxy.target = target;
    server.on('connection', (client) => {
      const upstream = createConnection(proxy.target, '127.0.0.1');
      for (const socket of [client, upstream]) {
        proxy.sockets.add(socket);
        socket.on('error', () => {});
        socket.on('close', () => {
          proxy.sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      const link: [Socket, Socket] = [client, upstream];
      proxy.links.add(link);
      client.on('close', () => proxy.links.delete(link));
      if (jitterMs > 0) {
        jittered(client, upstream, jitterMs);
        jittered(upstream, client, jitterMs);
      } else if (!proxy.stalled) client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get url(): string {
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  stall(): void {
    this.stalled = true;
    for (const [client, upstream] of this.links) {
      client.unpipe(upstream);
      upstream.unpipe(client);
      client.pause();
      upstream.pause();
    }
  }

  flow(): void {
    this.stalled = false;
    for (const [client, upstream] of this.links) client.pipe(upstream).pipe(client);
  }

  cut(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Forwards `from` to `to` in random pieces, each held up to `most` ms, order kept. */
function jittered(from: Socket, to: Socket, most: number): void {
  let last = Promise.resolve();
  from.on('data', (chunk: Buffer) => {
    for (let at = 0; at < chunk.length;) {
      const piece = chunk.subarray(at, (at += 1 + Math.floor(Math.random() * 256)));
      const ms = Math.floor(Math.random() * (most + 1));
      last = last.then(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              if (!to.destroyed) to.write(piece);
              resolve();
            }, ms),
          ),
      );
    }
  });
}
