export { findChromium } from '../../scripts/find-chromium.mjs';

// Without these, Chromium keeps dialling out and this closed network refuses it.
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
