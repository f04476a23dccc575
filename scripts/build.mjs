/*
 * Installs dependencies, then builds the application and the cloud where outdated.
 */
import { ensureAppBuilt, ensureCloudBuilt, ensureInstalled } from './common.mjs';

ensureInstalled();
ensureAppBuilt();
ensureCloudBuilt();
