import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { SERVER_CALLER } from '../store/types';
import { DeviceSimulator } from './device-simulator';
import { SecureTestCloud, type CloudClient } from './secure-cloud';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { getDocument, queryDocuments } from '../functions/documents';

/** Calls a function as `client` through the app's own callable client; answers the result. */
export async function call(
  cloud: SecureTestCloud,
  client: CloudClient | null,
  name: string,
  data?: unknown,
): Promise<unknown> {
  const functions = new RemoteFunctions({
    baseUrl: cloud.url,
    getIdToken: async () => (client ? client.auth.getIdToken() : null),
  });
  return (await functions.httpsCallable(name)(data)).data;
}

/** The code a call fails with ('ok' when it succeeds). */
export async function outcome(
  cloud: SecureTestCloud,
  client: CloudClient | null,
  name: string,
  data?: unknown,
): Promise<string> {
  try {
    await call(cloud, client, name, data);
    return 'ok';
  } catch (error) {
    if (error instanceof FunctionsError) return error.code;
    throw error;
  }
}

/** Writes a document as the cloud itself (fixtures a device or the service would have written). */
export async function seed(cloud: SecureTestCloud, path: string, data: MapValue): Promise<void> {
  await cloud.cloud.documents.commit(SERVER_CALLER, [{ type: 'set', path, data, transforms: [] }]);
}

/** Sets fields of a stored document as the cloud itself, leaving the others as they are. */
export async function seedFields(
  cloud: SecureTestCloud,
  path: string,
  fields: MapValue,
): Promise<void> {
  await cloud.cloud.documents.commit(SERVER_CALLER, [
    {
      type: 'patch',
      path,
      data: fields,
      mask: Object.keys(fields).map((key) => [key]),
      transforms: [],
    },
  ]);
}

export async function read(cloud: SecureTestCloud, path: string): Promise<MapValue | null> {
  return (await getDocument(cloud.cloud.documents, path))?.data ?? null;
}

export async function version(cloud: SecureTestCloud, path: string): Promise<number> {
  return (await getDocument(cloud.cloud.documents, path))?.version ?? 0;
}

/** Waits until `check` passes (listeners and corrections run asynchronously). */
export async function eventually(
  check: () => void | Promise<void>,
  timeoutMs = 3000,
): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

export function queryAll(cloud: SecureTestCloud, collection: string): Promise<StoredDocument[]> {
  return queryDocuments(cloud.cloud.documents, collection);
}

/** A child as the app adds it: its document under a fresh id, then a code from the cloud. */
export async function addChild(
  cloud: SecureTestCloud,
  parent: CloudClient,
  name = 'Léa',
): Promise<{ childId: string; code: string }> {
  const childId = autoId();
  await setDoc(doc(parent.db, 'children', childId), {
    id: childId,
    name,
    guardianIds: [parent.uid],
    pendingGuardianRequests: [],
    pairingCode: '',
  });
  const { pairingCode } = (await call(cloud, parent, 'renewPairingCode', { childId })) as {
    pairingCode: string;
  };
  return { childId, code: pairingCode };
}

/**
 * A secure cloud with two parents of their own, Ana and Dan, and the devices its tests pair;
 * closing it closes them too.
 */
export class TwoFamilies {
  private readonly devices: DeviceSimulator[] = [];

  private constructor(
    readonly cloud: SecureTestCloud,
    readonly ana: CloudClient,
    readonly dan: CloudClient,
  ) {}

  static async start(databaseUrl?: string): Promise<TwoFamilies> {
    const cloud = await SecureTestCloud.start({ databaseUrl });
    const [ana, dan] = await Promise.all([
      cloud.parent('ana@example.org'),
      cloud.parent('dan@example.org'),
    ]);
    return new TwoFamilies(cloud, ana, dan);
  }

  /** A phone pairing with `code`, closed with the cloud. */
  async pair(code: string): Promise<DeviceSimulator> {
    return this.keep(
      await DeviceSimulator.pair({ url: this.cloud.url, code, deviceName: 'Phone' }),
    );
  }

  /** A device the test made itself, closed with the cloud. */
  keep(device: DeviceSimulator): DeviceSimulator {
    this.devices.push(device);
    return device;
  }

  async close(): Promise<void> {
    await Promise.all(this.devices.splice(0).map((d) => d.close()));
    await this.cloud.close();
  }
}
