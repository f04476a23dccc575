// The local cloud as its own process WITHOUT access rules or token checks, for the document
// store's process-level tests and benchmark (crash and restart, many clients). Never a deployment.
import { readConfig } from '../config';
import { TEST_CALLER } from '../testing/open-access';
import { startCloud } from '../server';

const cloud = await startCloud(readConfig(process.argv.slice(2)), {
  unsafeOpenAccessForTests: TEST_CALLER,
});
console.log(`Open-access test cloud listening on ${cloud.url}`);
process.on('SIGTERM', () => {
  void cloud.close().then(() => process.exit(0));
});
