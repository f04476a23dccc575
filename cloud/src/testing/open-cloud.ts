import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { terminate } from '@ombrelin/platform/firestore/index';
import {
  RemoteBackend,
  type RemoteBackendOptions,
} from '@ombrelin/platform/firestore/remote-backend';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { TEST_CALLER } from './open-access';
import { startCloud, type RunningCloud } from '../server';

export type ClientOptions = Partial<Omit<RemoteBackendOptions, 'url' | 'WebSocket'>>;

/**
 * A real local cloud on a random port over a temporary data directory, without access rules
 * (they have their own tests), and clients of it.
 */
export class TestCloud {
  private readonly clients: { terminate(): Promise<void> }[] = [];

  private constructor(
    public cloud: RunningCloud,
    readonly dataDir: string,
    private readonly ownsDir: boolean,
    readonly databaseUrl?: string,
  ) {}

  /** `databaseUrl`: the documents in that PostgreSQL database instead of the directory. */
  static async start(dataDir?: string, port = 0, databaseUrl?: string): Promise<TestCloud> {
    const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'ombrelin-docs-'));
    const cloud = await startCloud(
      { host: '127.0.0.1', port, dataDir: dir, appDir: dir, databaseUrl },
      { unsafeOpenAccessForTests: TEST_CALLER },
    );
    return new TestCloud(cloud, dir, dataDir === undefined, databaseUrl);
  }

  get url(): string {
    return this.cloud.url;
  }

  firestore(options: ClientOptions = {}): Firestore {
    const firestore = createRemoteFirestore({ url: this.url, WebSocket, ...options });
    this.clients.push({ terminate: () => terminate(firestore) });
    return firestore;
  }

  backend(options: ClientOptions = {}): RemoteBackend {
    const backend = new RemoteBackend({ url: this.url, WebSocket, ...options });
    this.clients.push(backend);
    return backend;
  }

  /** Stops the server and starts it again on the same port and data directory. */
  async restart(between?: () => Promise<void>): Promise<void> {
    const port = this.cloud.port;
    await this.cloud.close();
    await between?.();
    this.cloud = await startCloud(
      {
        host: '127.0.0.1',
        port,
        dataDir: this.dataDir,
        appDir: this.dataDir,
        databaseUrl: this.databaseUrl,
      },
      { unsafeOpenAccessForTests: TEST_CALLER },
    );
  }

  async close(): Promise<void> {
    await Promise.all(this.clients.splice(0).map((c) => c.terminate()));
    await this.cloud.close();
    if (this.ownsDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}
