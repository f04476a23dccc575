import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc } from '@ombrelin/platform/firestore/index';
import { TestCloud } from '../ws/test-cloud';
import { backupDataDir } from './backup';

const dirs: string[] = [];
const clouds: TestCloud[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-backup-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  await Promise.all(clouds.splice(0).map((cloud) => cloud.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('backupDataDir', () => {
  it('copies a running cloud consistently: the copy opens with every acknowledged commit', async () => {
    const live = await TestCloud.start();
    clouds.push(live);
    const firestore = live.firestore();
    for (let i = 0; i < 50; i++) await setDoc(doc(firestore, 'notes', `n${i}`), { i });
    // Commits keep arriving while the copy runs.
    const writes = Array.from({ length: 50 }, (_, i) =>
      setDoc(doc(firestore, 'notes', `later${i}`), { i }),
    );
    const target = path.join(tempDir(), 'copy');
    const report = await backupDataDir(live.dataDir, target);
    await Promise.all(writes);

    expect(report.databases).toEqual(
      expect.arrayContaining(['documents.sqlite', 'accounts.sqlite']),
    );
    expect(statSync(path.join(target, 'documents.sqlite')).mode & 0o777).toBe(0o600);
    expect(statSync(target).mode & 0o777).toBe(0o700);

    const restored = await TestCloud.start(target);
    clouds.push(restored);
    const ids = (await getDocs(collection(restored.firestore(), 'notes'))).docs.map((d) => d.id);
    expect(ids).toEqual(expect.arrayContaining(Array.from({ length: 50 }, (_, i) => `n${i}`)));
  });

  it('refuses a target that already holds files', async () => {
    const live = await TestCloud.start();
    clouds.push(live);
    await expect(backupDataDir(live.dataDir, live.dataDir)).rejects.toThrow(/not empty/);
  });
});
