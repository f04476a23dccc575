// A `TcpProxy` in a process of its own, for a client in the test's process that waits
// synchronously (whose event loop could not forward): forwards to the port given, prints its
// own, then obeys lines on stdin ("stall", "flow"), answering each with the same word.
// Run: tsx tcp-proxy-process.ts TARGET_PORT
import { createInterface } from 'node:readline';
import { TcpProxy } from './tcp-proxy';

const proxy = await TcpProxy.start(Number(process.argv[2]));
process.stdout.write(`${proxy.port}\n`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'stall') proxy.stall();
  else if (line === 'flow') proxy.flow();
  else continue;
  process.stdout.write(`${line}\n`);
}
await proxy.close();
