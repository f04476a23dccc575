// The local cloud as its own process WITHOUT access rules or token checks, for the document
// store's process-level tests and benchmark (crash and restart, many clients). Never a deployment.
import { readConfig } from '../config';
import { startCloud } from '../server';

const cloud = await startCloud(readConfig(process.argv.slice(2)), { openAccess: true });
console.log(`Open-access test cloud listening on ${cloud.url}`);
process.on('SIGTERM', () => {
  void cloud.close().then(() => process.exit(0));
});
