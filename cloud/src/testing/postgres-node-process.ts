// A cloud node of its own process, for tests that stop or kill a node in the middle of a commit
// group: it commits `log/<name>-first`, then `log/<name>`, whose body reads (so the group's first
// writes are sent), writes `<dir>/ready` and waits until `<dir>/go` exists. Prints the version of
// the last. Run: tsx postgres-node-process.ts URL DIR NAME
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PostgresDocuments } from '../store/postgres-documents';
import { putBody } from './stored-writes';

const [url, dir, name] = process.argv.slice(2);
const documents = new PostgresDocuments(url);
const pause = new Int32Array(new SharedArrayBuffer(4));
const [, last] = await documents.commitGroup([
  putBody(`log/${name}-first`, { n: 0 }),
  putBody(`log/${name}`, { n: 0 }, (reads) => {
    reads.get(`log/${name}-first`);
    writeFileSync(path.join(dir, 'ready'), '');
    while (!existsSync(path.join(dir, 'go'))) Atomics.wait(pause, 0, 0, 10);
  }),
]);
const version = last.ok ? last.result : -1;
process.stdout.write(`${version}\n`);
documents.close();
