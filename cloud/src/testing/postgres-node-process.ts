// A cloud node of its own process, for tests that stop or kill a node in the middle of a commit:
// it commits `log/<name>` and, inside the commit's body, writes `<dir>/ready` and waits until
// `<dir>/go` exists. Prints the committed version. Run: tsx postgres-node-process.ts URL DIR NAME
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PostgresDocuments } from '../store/postgres-documents';
import { putBody } from './stored-writes';

const [url, dir, name] = process.argv.slice(2);
const documents = new PostgresDocuments(url);
const pause = new Int32Array(new SharedArrayBuffer(4));
const version = documents.commit(
  putBody(`log/${name}`, { n: 0 }, () => {
    writeFileSync(path.join(dir, 'ready'), '');
    while (!existsSync(path.join(dir, 'go'))) Atomics.wait(pause, 0, 0, 10);
  }),
);
process.stdout.write(`${version}\n`);
documents.close();
