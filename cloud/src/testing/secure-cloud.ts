import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { documentStoreCredentials } from '@ombrelin/platform/auth/document-store-credentials';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { terminate, type Firestore } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import type { SocketLimits } from '../ws';
import { startCloud, type CloudOptions, type RunningCloud } from '../server';

export interface CloudClient {
  readonly auth: RemoteAuth;
  readonly db: Firestore;
  readonly uid: string;
}

/**
 * A real local cloud with its accounts and access rules, on a random port over a temporary data
 * directory, and signed-in clients of it (parents and devices), as the app and a device would be.
 */
export class SecureTestCloud {
  private readonly clients: CloudClient[] = [];

  private constructor(
    readonly cloud: RunningCloud,
    /** The cloud's data directory (its store files). */
    readonly dataDir: string,
  ) {}

  /** `databaseUrl`: the cloud's state in that PostgreSQL database instead of the directory. */
  static async start(
    { databaseUrl, ...options }: Omit<CloudOptions, 'openAccess'> & { databaseUrl?: string } = {},
    socketLimits?: Partial<SocketLimits>,
  ): Promise<SecureTestCloud> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-secure-'));
    const cloud = await startCloud(
      { host: '127.0.0.1', port: 0, dataDir, appDir: dataDir, socketLimits, databaseUrl },
      options,
    );
    return new SecureTestCloud(cloud, dataDir);
  }

  get url(): string {
    return this.cloud.url;
  }

  /** A parent signed up with this address (or signed in, when the account exists). */
  async parent(email: string, password = 'secret-one-1'): Promise<CloudClient> {
    const auth = this.auth();
    await auth
      .createUserWithEmailAndPassword(email, password)
      .catch(() => auth.signInWithEmailAndPassword(email, password));
    return this.client(auth);
  }

  /** A device signed in anonymously (not yet paired). */
  async device(): Promise<CloudClient> {
    const auth = this.auth();
    await auth.signInAnonymously();
    return this.client(auth);
  }

  /** A client with nobody signed in. */
  anonymousReader(): Firestore {
    const db = createRemoteFirestore({ url: this.url, WebSocket, reconnectInitialMs: 50 });
    this.clients.push({ auth: this.auth(), db, uid: '' });
    return db;
  }

  async close(): Promise<void> {
    await Promise.all(this.clients.splice(0).map((c) => terminate(c.db)));
    await this.cloud.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private auth(): RemoteAuth {
    return new RemoteAuth({ baseUrl: this.url, storage: memorySessionStorage() });
  }

  private client(auth: RemoteAuth): CloudClient {
    const db = createRemoteFirestore({
      url: this.url,
      WebSocket,
      ...documentStoreCredentials(auth),
      reconnectInitialMs: 50,
    });
    const client = { auth, db, uid: auth.currentUser!.uid };
    this.clients.push(client);
    return client;
  }
}
