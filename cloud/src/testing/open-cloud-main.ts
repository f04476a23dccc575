// The local cloud as its own process WITHOUT access rules or token checks, for the document
// store's process-level tests and benchmark (crash and restart, many clients). Never a deployment.
import { readConfig } from '../config';
import { TEST_CALLER } from './open-access';
import { startCloud } from '../server';

const cloud = await startCloud(readConfig(process.argv.slice(2)), {
  unsafeOpenAccessForTests: TEST_CALLER,
});
// OMBRELIN_TEST_KILL_AFTER_COMMITS=n: the process kills itself once its n-th commit is stored,
// before it is answered (observers hear a commit before any answer goes out), so a test can
// lose that answer exactly there.
const killAfter = Number(process.env.OMBRELIN_TEST_KILL_AFTER_COMMITS ?? 0);
if (killAfter > 0) {
  let commits = 0;
  cloud.documents.observe(() => {
    if (++commits === killAfter) process.kill(process.pid, 'SIGKILL');
  });
}
console.log(`Open-access test cloud listening on ${cloud.url}`);
process.on('SIGTERM', () => {
  void cloud.close().then(() => process.exit(0));
});
