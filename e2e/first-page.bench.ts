/**
 * The welcome page's budget, measured (not asserted) in headless Chromium against a real local cloud:
 * the bytes the first page takes on the wire (headers included) and the time until it is interactive
 * with the CPU slowed 4×, as the browser fetches it (brotli) and, for comparison in the same run,
 * with compression refused. Run by `npm run bench`; prints one line per figure and its budget.
 */
import { cpus, loadavg } from 'node:os';
import { chromium, type CDPSession } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, findChromium } from './support/chromium';
import { startCloudProcess } from './support/cloud';

const WIRE_BUDGET_BYTES = 200 * 1024;
const INTERACTIVE_BUDGET_MS = 1200;
const CPU_SLOWDOWN = 4;
const RUNS = 7;
// Interactive once the welcome is drawn and the main thread has stayed free of long tasks this long.
const QUIET_WINDOW_MS = 1000;

declare global {
  interface Window {
    __bench?: { contentAt: number | null; lastLongTaskEnd: number };
  }
}

// Plain text: the runner's transpiler decorates functions with helpers the page does not have.
const WATCH_PAGE = `(() => {
  const bench = { contentAt: null, lastLongTaskEnd: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.lastLongTaskEnd = Math.max(bench.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    // The welcome's content: its heading or its buttons, whichever page stands there.
    if (bench.contentAt === null && document.querySelector('#root :is(h1, h2, button)')) {
      bench.contentAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Mode {
  readonly name: string;
  /** Sent in place of the browser's own header; none keeps it (gzip, deflate, br, zstd). */
  readonly acceptEncoding?: string;
}
const MODES: readonly Mode[] = [
  { name: 'brotli (as the browser asks)' },
  { name: 'uncompressed (for comparison)', acceptEncoding: 'identity' },
];

/** Bytes received for each request of the page, as the network stack counted them. */
function countWire(cdp: CDPSession) {
  const bytes = new Map<string, number>();
  const scripts = new Set<string>();
  const encodings = new Set<string>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.url.endsWith('.js')) scripts.add(event.response.url);
    const encoding = Object.entries(event.response.headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    )?.[1];
    if (event.response.url.endsWith('.js')) encodings.add(encoding ?? 'none');
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes.set(event.requestId, event.encodedDataLength);
  });
  return {
    total: () => [...bytes.values()].reduce((sum, n) => sum + n, 0),
    requests: () => bytes.size,
    scripts: () => scripts.size,
    encodings: () => [...encodings].join('/'),
  };
}

async function main() {
  const cloud = await startCloudProcess();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: QUIET_CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  // Timings under load say little: the load is printed with them.
  const load = () => loadavg().map((n) => n.toFixed(1)).join(' ');
  console.log(`machine: ${cpus().length} cores, load average ${load()}`);
  try {
    for (const mode of MODES) {
      const timings: number[] = [];
      const wire: number[] = [];
      let last = { requests: 0, scripts: 0, encodings: '' };
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        // A cold visit: nothing from an earlier run's cache.
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        if (mode.acceptEncoding) {
          await cdp.send('Network.setExtraHTTPHeaders', {
            headers: { 'Accept-Encoding': mode.acceptEncoding },
          });
        }
        const counted = countWire(cdp);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.addInitScript({ content: WATCH_PAGE });
        await page.goto(cloud.url + '/');
        await page.waitForFunction(() => (window.__bench?.contentAt ?? null) !== null);
        await page.waitForFunction(
          (quietMs) => performance.now() - (window.__bench?.lastLongTaskEnd ?? 0) >= quietMs,
          QUIET_WINDOW_MS,
          { polling: 100 },
        );
        const { contentAt, lastLongTaskEnd } = await page.evaluate(() => window.__bench!);
        timings.push(Math.max(contentAt ?? 0, lastLongTaskEnd));
        wire.push(counted.total());
        last = {
          requests: counted.requests(),
          scripts: counted.scripts(),
          encodings: counted.encodings(),
        };
        await context.close();
      }
      timings.sort((a, b) => a - b);
      wire.sort((a, b) => a - b);
      const median = timings[Math.floor(timings.length / 2)];
      const bytes = wire[Math.floor(wire.length / 2)];
      console.log(`\n${mode.name}:`);
      console.log(
        `  first page on the wire: ${kb(bytes)} in ${last.requests} requests ` +
          `(${last.scripts} scripts, sent as ${last.encodings}; budget ${kb(WIRE_BUDGET_BYTES)} with brotli)` +
          (mode.acceptEncoding ? '' : bytes > WIRE_BUDGET_BYTES ? '  ✖ over budget' : '  ✓'),
      );
      console.log(
        `  welcome interactive: ${Math.round(median)} ms median of ${RUNS} (${timings.map(Math.round).join(', ')} ms) ` +
          `at ${CPU_SLOWDOWN}× CPU slowdown (budget ${INTERACTIVE_BUDGET_MS} ms)` +
          (mode.acceptEncoding ? '' : median > INTERACTIVE_BUDGET_MS ? '  ✖ over budget' : '  ✓'),
      );
      console.log(`  load average after: ${load()}`);
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

await main();
