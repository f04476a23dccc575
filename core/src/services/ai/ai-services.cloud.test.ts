/*
 * Runs the parental, curriculum and vision services through the remote clients against a local
 * cloud process without an AI endpoint. The set-up signs up a parent and stores one child guarded
 * by that parent; the tests then check which calls reject with the server's code and which give a
 * local answer instead. The cloud, the clients and the child are shared by the tests, while the
 * log is captured afresh for each one.
 */
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import WebSocket from 'ws';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { documentStoreCredentials } from '@ombrelin/platform/auth/document-store-credentials';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { doc, setDoc, terminate, Timestamp } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Assignment } from '../../domain/models/assignment';
import { CourseGoal } from '../../domain/models/course-goal';
import type { LocalCloudProcess } from '../../testing/local-cloud';
import { startLocalCloudProcess } from '../../testing/local-cloud';
import { captureLog } from '../../testing/capture-log';
import { ChildContext } from './child-context';
import { CurriculumAiService } from './curriculum-ai-service';
import { builtInLessons } from './curriculum-lesson';
import { localWeeklySummary } from './parental-ai-fallbacks';
import { ParentalAiService } from './parental-ai-service';
import {
  TIMETABLE_SCAN_UNAVAILABLE,
  HOMEWORK_CHECK_UNAVAILABLE,
  VisionService,
} from './vision-service';

// The local cloud started without an AI endpoint answers the AI callables with "failed-precondition".
const aiConfigured = Boolean(process.env.OMBRELIN_AI_URL);

/**
 * These stay unset when an AI endpoint is configured, so the clean-up has to check before it
 * closes anything.
 */
let cloud: LocalCloudProcess;
let firestore: Firestore;
let functions: RemoteFunctions;
let childId: string;
const log = captureLog();

beforeAll(async () => {
  // The hook stands outside the skipped suite and needs its own check, or it could start a cloud
  // that no test uses.
  if (aiConfigured) return;
  cloud = await startLocalCloudProcess();
  const auth = new RemoteAuth({ baseUrl: cloud.url, storage: memorySessionStorage() });
  await auth.createUserWithEmailAndPassword('nadia@example.org', 'correct horse 1');
  const uid = auth.currentUser!.uid;
  // Takes its credentials from the same `auth` as the functions client below, so both act as the
  // parent just created.
  firestore = createRemoteFirestore({
    url: cloud.url,
    WebSocket,
    ...documentStoreCredentials(auth),
  });
  childId = autoId();
  // `guardianIds` must hold the parent's uid, as the server refuses questions about a child the
  // caller does not guard. Months count from 0, so the birth date is 1 March 2015.
  await setDoc(doc(firestore, `children/${childId}`), {
    id: childId,
    name: 'Léa',
    birthDate: Timestamp.fromDate(new Date(2015, 2, 1)),
    guardianIds: [uid],
  });
  // The token is passed as a function, so it can be asked for when a call is made instead of being
  // fixed here.
  functions = new RemoteFunctions({ baseUrl: cloud.url, getIdToken: () => auth.getIdToken() });
}, 30_000);
afterAll(async () => {
  // The client goes first, while the server it is connected to still runs.
  if (firestore) await terminate(firestore);
  await cloud?.close();
});
beforeEach(() => {
  log.start();
  return log.stop;
});

/**
 * The default is evaluated at each call, so it picks up the `childId` that `beforeAll` sets after
 * this helper is defined.
 */
const context = (id = childId) =>
  new ChildContext({
    childId: id,
    childName: 'Léa',
    ageYears: 10,
    dailyScreenTimeMinutes: 130,
    screenTimeLimitMinutes: 120,
    topApps: ['youtube'],
    assignmentsCompleted: 1,
    assignmentsPending: 2,
    assignmentsOverdue: 1,
    recentAlertTypes: [],
    isDeviceRooted: false,
    isVpnDetected: false,
  });

describe.skipIf(aiConfigured)('AI services over a local cloud without an AI endpoint', () => {
  it('say the service is not configured where a text is asked for, and answer locally elsewhere', async () => {
    const service = new ParentalAiService(functions);
    // The summary has a local version, so the failed call resolves to that text and leaves only a
    // log line; the question and the advice below have none and reject.
    expect(await service.generateWeeklySummary(context())).toBe(localWeeklySummary(context()));
    const notConfigured = {
      code: 'failed-precondition',
      message:
        'AI answers are not switched on for this Ombrelin service yet. Ask whoever runs it for your family to set up an AI service; everything else works without it.',
    };
    await expect(service.askQuestion(context(), 'Screen time?')).rejects.toMatchObject(
      notConfigured,
    );
    await expect(service.generateAdvice(context())).rejects.toMatchObject(notConfigured);
    // Read on the same instance after its calls have failed with 'failed-precondition'.
    expect(service.isKnownUnconfigured).toBe(true);
    // 86,400,000 ms is 24 hours, so the assignment was due yesterday whenever the test runs.
    const overdue = new Assignment({
      id: 'a1',
      childId,
      title: 'Fractions',
      subject: 'Maths',
      dueDate: new Date(Date.now() - 86_400_000),
    });
    const ranking = await service.rankGoalsForChild(context(), [
      new CourseGoal({ subject: 'Maths', assignments: [overdue] }),
    ]);
    expect(ranking.suggestedSubject).toBe('Maths');
    // Looks for one line and not the whole log, since the other failing calls in this test may log
    // too.
    expect(log.lines()).toContain(
      'ERROR ParentalAI: generateWeeklySummary error [failed-precondition]',
    );
  });

  // The code is 'permission-denied' although no AI endpoint exists either, so the guardian check
  // answers before the missing configuration does.
  it('refuse a question about a child the parent does not guard', async () => {
    await expect(
      new ParentalAiService(functions).askQuestion(context('someone-else'), 'Hello'),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('show the built-in lessons and the unavailable photo results', async () => {
    const lessons = await new CurriculumAiService(functions).getTopLessons('CM1', 'FR');
    // The language follows from the system 'FR'. Lessons are compared by value, whereas the photo
    // results below must be the very constants, as `toBe` compares identity.
    expect(lessons).toEqual(builtInLessons('fr'));
    const vision = new VisionService(functions);
    const image = new Uint8Array([1, 2, 3]);
    expect(await vision.extractSchoolTimetable(image)).toBe(TIMETABLE_SCAN_UNAVAILABLE);
    expect(await vision.validateHomeworkPhoto('a1', 'Maths - Fractions', childId, image)).toBe(
      HOMEWORK_CHECK_UNAVAILABLE,
    );
  });
});
