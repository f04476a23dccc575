import { pathToFileURL } from 'node:url';
import { cloudBundle, ensureAppBuilt, ensureCloudBuilt, ensureInstalled } from './common.mjs';

ensureInstalled();
ensureAppBuilt();
ensureCloudBuilt();

// In this process: a second Node and compiling TypeScript at each start cost more than the cloud's
// own start. The cloud reads its flags from process.argv after the script, as `npm start -- …` passes them.
await import(pathToFileURL(cloudBundle).href);
