import WebSocket from 'ws';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { documentStoreCredentials } from '@ombrelin/platform/auth/document-store-credentials';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { AuthError, isAuthErrorCode } from '@ombrelin/platform/auth/types';
import {
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
  writeBatch,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';

export interface PairOptions {
  /** The cloud's address, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  /** The child's six-digit pairing code. */
  readonly code: string;
  readonly deviceId?: string;
  readonly type?: 'phone' | 'tablet' | 'computer' | 'macbook';
  readonly platform?: string;
  readonly deviceName?: string;
}

export interface SimulatedApp {
  readonly packageName: string;
  readonly name: string;
  readonly usageTimeToday?: number;
  readonly isSystemApp?: boolean;
  readonly iconUrl?: string | null;
}

export interface SimulatedPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly speedKmh?: number;
}

/** One block of a day plan the child proposes; left-out fields take the planner's defaults. */
export interface SimulatedPlanBlock {
  readonly id?: string;
  readonly type?: 'school' | 'homework' | 'hobby' | 'reading' | 'entertainment';
  readonly label: string;
  readonly startHour: number;
  readonly startMinute?: number;
  readonly durationMinutes?: number;
  readonly isLocked?: boolean;
  readonly lockReason?: string | null;
  readonly source?: string;
}

/** One class slot of a scanned timetable, as the child's app stores it. */
export interface SimulatedTimetableSlot {
  readonly day: string;
  readonly subject: string;
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
}

export type RequestType = 'exception' | 'homeworkProof' | 'message' | 'screenTime';

/** The local calendar date as the store keys a child's day ("2026-03-07"). */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The id of an app's inventory document: its package name with "." as "_". */
export function appDocumentId(packageName: string): string {
  return packageName.replace(/\./g, '_');
}

/**
 * Stands in for a child's device: signs in anonymously, pairs by the child's code through the cloud,
 * then writes through the document store what a device writes (device entry, app inventory, usage,
 * current app, position, SOS, requests), under the same access rules as a real device.
 */
export class DeviceSimulator {
  private constructor(
    readonly auth: RemoteAuth,
    readonly db: Firestore,
    readonly uid: string,
    readonly childId: string,
    readonly childName: string,
    readonly deviceId: string,
    private readonly platform: string,
    private readonly deviceName: string,
  ) {}

  static async pair(options: PairOptions): Promise<DeviceSimulator> {
    const auth = new RemoteAuth({ baseUrl: options.url, storage: memorySessionStorage() });
    const { user } = await auth.signInAnonymously();
    const { url, ...body } = options;
    const answer = await pairDevice(url, (await auth.getIdToken())!, body);
    const db = createRemoteFirestore({ url, WebSocket, ...documentStoreCredentials(auth) });
    return new DeviceSimulator(
      auth,
      db,
      user.uid,
      answer.childId,
      answer.childName,
      answer.deviceId,
      options.platform ?? 'android',
      options.deviceName ?? 'Simulated phone',
    );
  }

  private get child() {
    return doc(this.db, `children/${this.childId}`);
  }

  private path(sub: string) {
    return `children/${this.childId}/${sub}`;
  }

  /** The device's heartbeat: its entry, and its line in the child's `deviceTotals`. */
  async reportDevice(update: { minutesToday?: number; currentApp?: string | null } = {}) {
    const batch = writeBatch(this.db);
    batch.update(doc(this.db, this.path(`devices/${this.deviceId}`)), {
      lastSeen: serverTimestamp(),
      ...(update.minutesToday !== undefined && { minutesToday: update.minutesToday }),
      ...(update.currentApp !== undefined && { currentApp: update.currentApp }),
    });
    batch.set(
      this.child,
      {
        deviceTotals: {
          [this.deviceId]: {
            platform: this.platform,
            deviceName: this.deviceName,
            activeProcessName: update.currentApp ?? '',
            isBlocked: false,
            lastSeenAt: serverTimestamp(),
          },
        },
        lastActiveAt: serverTimestamp(),
      },
      { merge: true },
    );
    await batch.commit();
  }

  /** The installed apps, in the Android inventory and in the child's app list. */
  async reportInventory(apps: readonly SimulatedApp[]): Promise<void> {
    const batch = writeBatch(this.db);
    for (const app of apps) {
      const id = appDocumentId(app.packageName);
      const entry = {
        packageName: app.packageName,
        name: app.name,
        iconUrl: app.iconUrl ?? null,
        isSystemApp: app.isSystemApp ?? false,
        // Blocking is the parents' to set: the device never writes it.
        usageTimeToday: app.usageTimeToday ?? 0,
      };
      batch.set(doc(this.db, this.path(`inventory/android/apps/${id}`)), entry, { merge: true });
      batch.set(doc(this.db, this.path(`apps/${id}`)), entry, { merge: true });
    }
    await batch.commit();
  }

  /** One day's usage statistics; today's total also becomes the child's minutes used. */
  async reportUsage(
    apps: readonly { packageName: string; minutes: number; appName?: string }[],
    day: Date = new Date(),
  ): Promise<void> {
    const key = dayKey(day);
    const totalMinutes = apps.reduce((sum, app) => sum + app.minutes, 0);
    const topApps = [...apps]
      .sort((a, b) => b.minutes - a.minutes)
      .map((app) => ({
        packageName: app.packageName,
        appName: app.appName ?? app.packageName,
        minutes: app.minutes,
      }));
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, this.path(`usage_stats/${key}`)), {
      date: key,
      totalMinutes,
      topApps,
      updatedAt: serverTimestamp(),
    });
    if (key === dayKey(new Date())) {
      batch.update(this.child, { dailyScreenTimeMinutes: totalMinutes });
    }
    await batch.commit();
  }

  /** The app now in the foreground. */
  async reportCurrentApp(packageName: string | null): Promise<void> {
    const batch = writeBatch(this.db);
    const fields = { currentApp: packageName, currentAppSince: serverTimestamp() };
    batch.update(this.child, { ...fields, lastActiveAt: serverTimestamp() });
    batch.update(doc(this.db, this.path(`devices/${this.deviceId}`)), {
      ...fields,
      lastSeen: serverTimestamp(),
    });
    await batch.commit();
  }

  /** The current position, also appended to the position history. */
  async reportLocation(position: SimulatedPosition): Promise<void> {
    const point = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy ?? null,
      speedKmh: position.speedKmh ?? null,
      timestamp: serverTimestamp(),
    };
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, this.path('location/current')), {
      ...point,
      updatedAt: serverTimestamp(),
    });
    batch.set(doc(collection(this.db, this.path('location_history'))), point);
    await batch.commit();
  }

  /** Raises an SOS and tells every guardian; answers the SOS event's id. */
  async raiseSos(
    position: SimulatedPosition & { accuracyMeters?: number; message?: string },
  ): Promise<string> {
    const guardians = await this.guardianIds();
    const sos = doc(collection(this.db, this.path('sos_events')));
    const batch = writeBatch(this.db);
    batch.set(sos, {
      id: sos.id,
      childId: this.childId,
      childName: this.childName,
      latitude: position.latitude,
      longitude: position.longitude,
      ...(position.accuracyMeters !== undefined && { accuracyMeters: position.accuracyMeters }),
      triggeredAt: serverTimestamp(),
      resolved: false,
      ...(position.message !== undefined && { message: position.message }),
    });
    for (const userId of guardians) {
      const alert = doc(collection(this.db, 'alerts'));
      batch.set(alert, {
        id: alert.id,
        childId: this.childId,
        userId,
        title: `SOS ${this.childName}`.trim(),
        message: position.message ?? '',
        type: 'sosTriggered',
        createdAt: serverTimestamp(),
        isRead: false,
        metadata: { sosId: sos.id, childName: this.childName, route: `/child/${this.childId}` },
      });
    }
    await batch.commit();
    return sos.id;
  }

  /** Files a request for the parents; answers its id. */
  async sendRequest(request: {
    type: RequestType;
    message?: string;
    requestedMinutes?: number;
    assignmentId?: string;
  }): Promise<string> {
    const ref = doc(collection(this.db, this.path('requests')));
    await setDoc(ref, {
      id: ref.id,
      childId: this.childId,
      type: request.type,
      message: request.message ?? '',
      ...(request.assignmentId !== undefined && { assignmentId: request.assignmentId }),
      requestedMinutes: request.requestedMinutes ?? 30,
      status: 'pending',
      createdAt: new Date().toISOString(),
    });
    return ref.id;
  }

  /**
   * Submits the child's plan of a day for review, as the day planner does: the whole plan document,
   * status "pending", submitted now.
   */
  async submitDayPlan(dateKey: string, blocks: readonly SimulatedPlanBlock[]): Promise<void> {
    await setDoc(doc(this.db, this.path(`day_plans/${dateKey}`)), {
      id: dateKey,
      childId: this.childId,
      dateKey,
      blocks: blocks.map((block, i) => ({
        id: block.id ?? `block_${i + 1}`,
        type: block.type ?? 'homework',
        label: block.label,
        startHour: block.startHour,
        startMinute: block.startMinute ?? 0,
        durationMinutes: block.durationMinutes ?? 60,
        isLocked: block.isLocked ?? false,
        lockReason: block.lockReason ?? null,
        source: block.source ?? 'child',
      })),
      status: 'pending',
      parentNote: null,
      submittedAt: new Date().toISOString(),
      reviewedAt: null,
      integrityXpAwarded: false,
    });
  }

  /** Sends the slots of a timetable the child scanned for a parent to approve; answers its id. */
  async sendTimetableScan(entries: readonly SimulatedTimetableSlot[]): Promise<string> {
    const ref = doc(collection(this.db, this.path('timetable_scan_requests')));
    await setDoc(ref, {
      id: ref.id,
      childId: this.childId,
      status: 'pending',
      submittedAt: serverTimestamp(),
      entries: entries.map((slot) => ({ ...slot })),
    });
    return ref.id;
  }

  /** Renames the device as the child would in its settings. */
  async rename(label: string): Promise<void> {
    await updateDoc(doc(this.db, this.path(`devices/${this.deviceId}`)), { label });
  }

  async close(): Promise<void> {
    await terminate(this.db);
  }

  private async guardianIds(): Promise<string[]> {
    const snap = await getDoc(this.child);
    const ids = snap.get('guardianIds');
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }
}

/** The cloud's pairing endpoint; fails with the service's code ('invalid-action-code' and so on). */
export async function pairDevice(
  url: string,
  idToken: string,
  body: Omit<PairOptions, 'url'>,
): Promise<{ childId: string; childName: string; deviceId: string }> {
  const response = await fetch(`${url.replace(/\/+$/, '')}/api/auth/pair-device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as {
    error?: { code?: unknown; message?: string };
    childId: string;
    childName: string;
    deviceId: string;
  };
  if (!response.ok) {
    const code = answer.error?.code;
    throw new AuthError(isAuthErrorCode(code) ? code : 'internal', answer.error?.message);
  }
  return answer;
}
