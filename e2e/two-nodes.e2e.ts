/*
 * Runs two cloud processes on one PostgreSQL cluster and checks that a parent and a child's
 * device, connected to different nodes, still see each other's changes. The parent's app and
 * sign-up go through a TCP proxy that first points at node A, while the simulated device talks to
 * node B directly. The test blocks an app, then moves the proxy to node B, stops node A and cuts
 * the proxy, and expects the open page to catch up without a reload. Each resource started adds
 * its own undo step to a shared list, which runs backwards at the end whether or not the test
 * passed.
 */
import {
  postgresUnavailable,
  startPostgresCluster,
} from '@ombrelin/cloud/testing/postgres-cluster';
import { DeviceSimulator } from '@ombrelin/cloud/testing/device-simulator';
import { TcpProxy } from '@ombrelin/cloud/testing/tcp-proxy';
import { doc, onSnapshot } from '@ombrelin/platform/firestore/index';
import { expect, test } from '@playwright/test';
import { startCloudProcess } from './support/cloud';
import { addChildWithCode } from './support/family';
import { signInThroughPages, signUpParent } from './support/parent-account';

/**
 * Worked out once, while the file loads, because the skip condition below needs it before a test
 * starts. Null means the test can run; another value is printed as the reason for skipping.
 */
const missing = postgresUnavailable();

const portOf = (url: string) => Number(new URL(url).port);

test.describe('two cloud nodes on one database', () => {
  test.skip(missing !== null, `PostgreSQL is needed: ${missing}`);

  test('a parent on node A steers a device on node B, and keeps working through node B when A stops', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Filled right after each start, so a failure halfway undoes just what was already running.
    const cleanups: (() => Promise<void>)[] = [];
    try {
      const cluster = await startPostgresCluster();
      cleanups.push(() => cluster.stop());
      const nodeA = await startCloudProcess({ databaseUrl: cluster.url });
      // The test stops node A itself halfway through; this flag keeps the cleanup from stopping it
      // a second time.
      let nodeARunning = true;
      cleanups.push(async () => {
        if (nodeARunning) await nodeA.stop();
      });
      const nodeB = await startCloudProcess({ databaseUrl: cluster.url });
      cleanups.push(() => nodeB.stop());
      // The load balancer in front of both: the parent's app and its account go through it.
      const balancer = await TcpProxy.start(portOf(nodeA.url));
      cleanups.push(() => balancer.close());

      const parent = await signUpParent(balancer.url);
      const { childId, code } = await addChildWithCode(balancer.url, parent, 'Léa');
      // Paired with node B's own URL, not the balancer's, so a rule the parent sets through node A
      // has to cross to the other node to arrive here.
      const device = await DeviceSimulator.pair({ url: nodeB.url, code, deviceName: 'Phone' });
      cleanups.push(() => device.close());
      await device.reportInventory([
        { packageName: 'com.example.tiktok', name: 'TikTok' },
        { packageName: 'com.example.math', name: 'Math Learn' },
      ]);
      await device.reportUsage([{ packageName: 'com.example.math', minutes: 20 }]);

      // The device follows the child's blocked apps, as its protection service does.
      const blockedOnDevice: unknown[] = [];
      const stopRule = onSnapshot(
        doc(device.db, `children/${childId}/security_rules/app_block`),
        (snapshot) => blockedOnDevice.push(snapshot.get('value') ?? null),
      );
      cleanups.push(async () => stopRule());

      await signInThroughPages(page, balancer.url, parent);
      await page.goto(`${balancer.url}/child-apps/${childId}`);
      await expect(page.getByRole('heading', { name: 'Applications' })).toBeVisible();
      const tiktok = page.getByTestId('app-tile-com.example.tiktok');
      await tiktok.getByRole('switch', { name: 'Allow TikTok' }).click();
      await expect(page.getByText('App blocked')).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // Polled because the rule arrives on its own time. Until a first snapshot comes, `at(-1)` is
      // undefined and the poll goes on.
      await expect.poll(() => blockedOnDevice.at(-1)).toEqual(['com.example.tiktok']);

      // Node A stops; the balancer sends the app to node B. Meanwhile the device reports.
      balancer.target = portOf(nodeB.url);
      await nodeA.stop();
      nodeARunning = false;
      balancer.cut();
      // 35 minutes instead of 20, and an app not reported before: neither can be on the page from
      // its time on node A.
      await device.reportUsage([{ packageName: 'com.example.math', minutes: 35 }]);
      await device.reportInventory([
        { packageName: 'com.example.tiktok', name: 'TikTok' },
        { packageName: 'com.example.math', name: 'Math Learn' },
        { packageName: 'com.example.chess', name: 'Chess Club' },
      ]);

      // Every listener of the page is current again, through node B.
      await expect(page.getByTestId('app-tile-com.example.math')).toContainText('35min today');
      const chess = page.getByTestId('app-tile-com.example.chess');
      await expect(chess).toBeVisible();
      await expect(tiktok.getByRole('switch', { name: 'Allow TikTok' })).not.toBeChecked();
      // And the parent's next rule reaches the device.
      await chess.getByRole('switch', { name: 'Allow Chess Club' }).click();
      await expect(page.getByText('App blocked')).toBeVisible();
      await expect
        .poll(() => blockedOnDevice.at(-1))
        .toEqual(['com.example.tiktok', 'com.example.chess']);
      // The session goes on through node B after a reload too.
      await page.reload();
      await expect(chess.getByRole('switch', { name: 'Allow Chess Club' })).not.toBeChecked();
    } finally {
      // Last started, first stopped: the listener ends before its device, and the database goes
      // after both nodes. A failing step is logged and the others still run.
      for (const cleanup of cleanups.reverse()) {
        await cleanup().catch((error: unknown) =>
          console.error(`Cleaning up failed: ${String(error)}`),
        );
      }
    }
  });
});
