/**
 * The welcome page's budget, measured (not asserted) in headless Chromium against a real local cloud:
 * the JavaScript it loads (gzipped) and the time until it is interactive with the CPU slowed 4×.
 * Run by `npm run bench`; prints one line per figure and the budget it is held to.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, findChromium } from './support/chromium';
import { startCloudProcess } from './support/cloud';

const JS_BUDGET_BYTES = 250 * 1024;
const INTERACTIVE_BUDGET_MS = 1500;
const CPU_SLOWDOWN = 4;
const RUNS = 7;
// Interactive once the welcome is drawn and the main thread has stayed free of long tasks this long.
const QUIET_WINDOW_MS = 1000;

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../parent_app/dist');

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

async function main() {
  const cloud = await startCloudProcess();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: QUIET_CHROMIUM_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const timings: number[] = [];
    let scripts = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const loaded = new Set<string>();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.endsWith('.js')) loaded.add(url.pathname);
      });
      const cdp = await context.newCDPSession(page);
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
      scripts = loaded;
      await context.close();
    }
    let gzipped = 0;
    for (const script of scripts)
      gzipped += gzipSync(readFileSync(path.join(dist, script)), { level: 9 }).length;
    timings.sort((a, b) => a - b);
    const median = timings[Math.floor(timings.length / 2)];
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `first page JavaScript: ${kb(gzipped)} gzipped in ${scripts.size} files (budget ${kb(JS_BUDGET_BYTES)})` +
        (gzipped > JS_BUDGET_BYTES ? '  ✖ over budget' : '  ✓'),
    );
    console.log(
      `welcome interactive: ${Math.round(median)} ms median of ${RUNS} (${timings.map(Math.round).join(', ')} ms) ` +
        `at ${CPU_SLOWDOWN}× CPU slowdown (budget ${INTERACTIVE_BUDGET_MS} ms)` +
        (median > INTERACTIVE_BUDGET_MS ? '  ✖ over budget' : '  ✓'),
    );
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

await main();
