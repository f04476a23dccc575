import { ensureAppBuilt, ensureInstalled } from './common.mjs';

ensureInstalled();
ensureAppBuilt();
