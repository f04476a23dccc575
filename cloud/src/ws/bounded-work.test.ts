import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_PATHS_PER_GET } from '../store/document-service';
import { SqliteDocuments } from '../store/sqlite-documents';
import { RawClient } from './raw-client';
import { TestCloud } from './test-cloud';

const BLOB = 'x'.repeat(900_000);
let cloud: TestCloud;
const sockets: RawClient[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.ws.terminate();
  await cloud.close();
});

async function socket(): Promise<RawClient> {
  const client = await RawClient.connect(cloud.url);
  sockets.push(client);
  return client;
}

const set = (id: number, path: string, data: object) => ({
  type: 'commit',
  id,
  writes: [{ type: 'set', path, data, transforms: [] }],
});

describe('the work one request may cause', () => {
  it('refuses a get of more paths than the limit, and reads a path named many times once', async () => {
    cloud = await TestCloud.start();
    const client = await socket();
    expect(await client.ask(set(1, 'big/doc', { blob: BLOB }))).toMatchObject({
      type: 'committed',
    });
    const reads = vi.spyOn(SqliteDocuments.prototype, 'get');
    try {
      expect(
        await client.ask({ type: 'get', id: 2, paths: Array(580).fill('big/doc') }),
      ).toMatchObject({
        type: 'error',
        code: 'invalid-argument',
        message: expect.stringMatching(/at most 100/),
      });
      expect(reads).not.toHaveBeenCalled();
      const answer = (await client.ask({
        type: 'get',
        id: 3,
        paths: Array(MAX_PATHS_PER_GET).fill('big/doc'),
      })) as { documents: unknown[] };
      expect(answer.documents).toHaveLength(MAX_PATHS_PER_GET);
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      reads.mockRestore();
    }
  });
});
