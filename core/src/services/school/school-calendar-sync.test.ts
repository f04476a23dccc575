/*
 * Exercises the school calendar sync against an instrumented store, from turning one event into a
 * plan block to importing a whole day, adding a single event and reading the mirrored events. Most
 * cases seed a plan or events, call the service and compare both the returned plan and the stored
 * document. The clock, log capture, store and service are set up anew before each test, and the
 * expected times assume the tests run in the Paris time zone.
 */
import { doc, getDoc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlanBlock } from '../../domain/models/day-plan';
import { captureLog } from '../../testing/capture-log';
import { instrumentedFirestore } from '../../testing/instrumented-backend';
import type { InstrumentedBackend } from '../../testing/instrumented-backend';
import { SchoolCalendarSyncService, schoolBlockFor } from './school-calendar-sync';
import type { SchoolCalendarEvent } from './school-calendar-sync';

// 00:30 on the Sunday clocks go back in Paris: still Saturday in UTC.
const NOW = new Date(2025, 9, 26, 0, 30);
/**
 * The day after `NOW`, so these imports show that the day passed in decides the plan, not the
 * current date.
 */
const DAY = new Date(2025, 9, 27); // Monday
const log = captureLog();
let firestore: Firestore;
let backend: InstrumentedBackend;
let service: SchoolCalendarSyncService;

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  log.start();
  ({ firestore, backend } = instrumentedFirestore());
  service = new SchoolCalendarSyncService(firestore);
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

const at = (hour: number, minute = 0, day = DAY) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
/**
 * The end is counted in milliseconds from the start, so negative minutes put it before the start.
 * Without an `externalId` the event carries null, which leaves the block id to be generated.
 */
const lesson = (
  title: string,
  hour: number,
  minutes = 60,
  externalId?: string,
): SchoolCalendarEvent => ({
  title,
  start: at(hour),
  end: new Date(at(hour).getTime() + minutes * 60_000),
  externalId: externalId ?? null,
});
/**
 * The date key of `DAY`, which is also the document id of its plan.
 */
const planPath = 'children/c1/day_plans/2025-10-27';
const stored = async (path = planPath) => (await getDoc(doc(firestore, path))).data();
const labels = async () => ((await stored())?.blocks as DocumentData[]).map((b) => b.label);

describe('school blocks', () => {
  it.each([
    ['10 minutes', 10, 15],
    ['13 hours', 13 * 60, 720],
    ['an end before the start', -30, 15],
    ['45 minutes', 45, 45],
  ])('an event of %s lasts the limited number of minutes', (_case, minutes, expected) => {
    // Durations are held between 15 and 720 minutes: 13 hours is 780 and comes down to 720, while
    // -30 comes up to 15.
    expect(schoolBlockFor(lesson('Maths', 8, minutes)).durationMinutes).toBe(expected);
  });

  it('is a locked block at the local start time, with a generated id when the event has none', () => {
    const block = schoolBlockFor({ ...lesson('', 8), start: at(8, 45) });
    expect(block).toMatchObject({
      type: 'school',
      label: 'School',
      startHour: 8,
      startMinute: 45,
      isLocked: true,
      lockReason: 'School synced',
      source: 'school_sync',
    });
    // The shape of a random version 4 UUID behind the `school_` prefix.
    expect(block.id).toMatch(
      /^school_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(schoolBlockFor(lesson('Maths', 8, 60, 'ext-1')).id).toBe('ext-1');
  });
});

describe('importing a day', () => {
  it('starts a draft plan whose id is the date key', async () => {
    const plan = await service.importSchoolEvents('c1', DAY, [lesson('Maths', 8)]);
    expect(plan).toMatchObject({
      id: '2025-10-27',
      childId: 'c1',
      dateKey: '2025-10-27',
      status: 'draft',
    });
    expect(await stored()).toMatchObject({
      id: '2025-10-27',
      status: 'draft',
      integrityXpAwarded: false,
    });
    expect(log.lines()).toEqual(['INFO School calendar imported for c1 (2025-10-27)']);
  });

  it('replaces the synced blocks of an earlier import and keeps the others in time order', async () => {
    const unlocked = new PlanBlock({ id: 'u', label: 'Unlocked', startHour: 9, source: 'parent' });
    const own = new PlanBlock({
      id: 'o',
      type: 'hobby',
      label: 'Football',
      startHour: 7,
      source: 'child',
    });
    await setDoc(doc(firestore, planPath), {
      status: 'pending',
      parentNote: 'Keep',
      childKey: 'survives',
      blocks: [unlocked.toJson(), own.toJson()],
    });
    await service.importSchoolEvents('c1', DAY, [lesson('Maths', 8)]);
    // The second import drops Maths, which the first one added, but keeps the blocks whose source
    // is the parent or the child. Sorting by start then gives 7 Football, 8 Art, 9 Unlocked, 10
    // English.
    const plan = await service.importSchoolEvents('c1', DAY, [
      lesson('English', 10),
      lesson('Art', 8),
    ]);
    expect(plan.blocks.map((b) => b.label)).toEqual(['Football', 'Art', 'Unlocked', 'English']);
    expect(await labels()).toEqual(['Football', 'Art', 'Unlocked', 'English']);
    expect(await stored()).toMatchObject({
      status: 'pending',
      parentNote: 'Keep',
      childKey: 'survives',
    });
  });

  it('adds nothing for an event of another day, yet clears the day of its synced blocks', async () => {
    await service.importSchoolEvents('c1', DAY, [lesson('Maths', 8)]);
    const tuesday = new Date(2025, 9, 28);
    // The event falls on Tuesday while Monday is imported, so it is left out, and Monday's Maths
    // from the first import still goes.
    await service.importSchoolEvents('c1', DAY, [
      { ...lesson('Maths', 8), start: at(8, 0, tuesday) },
    ]);
    expect(await labels()).toEqual([]);
  });

  it('keeps a block the child adds while the import runs', async () => {
    const own = new PlanBlock({ id: 'o', label: 'Piano', startHour: 18, source: 'child' });
    await setDoc(doc(firestore, planPath), { status: 'draft', blocks: [] });
    // Slips the child's write in around the import's own read. An import that wrote back blocks
    // read before it would lose Piano.
    backend.onNextRead(() =>
      setDoc(doc(firestore, planPath), { blocks: [own.toJson()] }, { merge: true }),
    );
    await service.importSchoolEvents('c1', DAY, [lesson('Maths', 8)]);
    expect(await labels()).toEqual(['Maths', 'Piano']);
  });

  it('writes nothing when the plan cannot be read', async () => {
    // Text where a list belongs must make the import fail; treating it as an empty plan would
    // overwrite what is stored.
    await setDoc(doc(firestore, planPath), { blocks: 'broken' });
    await expect(service.importSchoolEvents('c1', DAY, [lesson('Maths', 8)])).rejects.toThrow(
      /blocks/,
    );
    expect(await stored()).toEqual({ blocks: 'broken' });
  });
});

describe('adding one event', () => {
  it('adds the event beside the synced and other blocks of its day', async () => {
    const own = new PlanBlock({ id: 'o', label: 'Piano', startHour: 18, source: 'child' });
    await setDoc(doc(firestore, planPath), { status: 'pending', blocks: [own.toJson()] });
    await service.importSchoolEvents('c1', DAY, [lesson('Maths', 8), lesson('English', 10)]);
    const plan = await service.addSchoolEvent('c1', lesson('Art', 9));
    expect(plan.blocks.map((b) => b.label)).toEqual(['Maths', 'Art', 'English', 'Piano']);
    // Adding does not look for an equal event: the same lesson a second time gives a second Art
    // block, where a full import would have replaced the first.
    await service.addSchoolEvent('c1', lesson('Art', 9));
    expect(await labels()).toEqual(['Maths', 'Art', 'Art', 'English', 'Piano']);
    expect((await stored())?.status).toBe('pending');
  });

  it('a later full sync replaces the added event with the rest of the synced blocks', async () => {
    await service.addSchoolEvent('c1', lesson('Art', 9));
    // An added event counts as a synced block, so a full import that does not list it removes it.
    await service.importSchoolEvents('c1', DAY, [lesson('Maths', 8)]);
    expect(await labels()).toEqual(['Maths']);
  });
});

describe('the mirrored events', () => {
  it('reads each field with its fallback', async () => {
    const events = 'children/c1/school_events';
    await setDoc(doc(firestore, `${events}/e1`), {
      dateKey: '2025-10-26',
      title: 'History',
      startAt: '2025-10-26T08:00:00',
      endAt: '2025-10-26T09:30:00',
      externalId: 'x1',
    });
    // With only a start, the title falls back to School, the end to one hour later and the
    // external id to the document id, e2. The faked clock makes `Timestamp.now()` equal `NOW`.
    await setDoc(doc(firestore, `${events}/e2`), {
      dateKey: '2025-10-26',
      startAt: Timestamp.now(),
    });
    // Left out of the result because its date key is not the requested day.
    await setDoc(doc(firestore, `${events}/e3`), { dateKey: '2025-10-25', title: 'Yesterday' });
    const fetched = await service.fetchApiEvents('c1', NOW);
    expect(fetched).toEqual([
      { title: 'History', start: at(8, 0, NOW), end: at(9, 30, NOW), externalId: 'x1' },
      { title: 'School', start: NOW, end: new Date(NOW.getTime() + 3_600_000), externalId: 'e2' },
    ]);
  });

  it('brings today in local time into today s plan', async () => {
    await setDoc(doc(firestore, 'children/c1/school_events/e1'), {
      dateKey: '2025-10-26',
      title: 'Sunday club',
      startAt: '2025-10-26T00:30:00',
    });
    // At 00:30 local time the UTC date is still 25 October, so a day taken from UTC would open the
    // wrong plan. The event has no end and therefore lasts 60 minutes.
    const plan = await service.syncTodayFromApiMirror('c1');
    expect(plan.dateKey).toBe('2025-10-26');
    expect(
      plan.blocks.map((b) => [b.label, b.startHour, b.startMinute, b.durationMinutes]),
    ).toEqual([['Sunday club', 0, 30, 60]]);
    expect(await stored('children/c1/day_plans/2025-10-26')).toBeDefined();
  });

  it('places an event written in UTC at its local time', async () => {
    await setDoc(doc(firestore, 'children/c1/school_events/e1'), {
      dateKey: '2025-10-26',
      startAt: '2025-10-26T07:00:00Z',
    });
    const plan = await service.syncTodayFromApiMirror('c1');
    // By 07:00 UTC the clocks have gone back, so Paris is one hour ahead and the block starts at
    // 8; the summer offset would give 9.
    expect(plan.blocks.map((b) => [b.startHour, b.startMinute])).toEqual([[8, 0]]);
  });

  it('fails on a title that is not text', async () => {
    await setDoc(doc(firestore, 'children/c1/school_events/e1'), {
      dateKey: '2025-10-26',
      title: 7,
    });
    // A missing title has a fallback, but one of the wrong type rejects the whole fetch, with an
    // error that names the field.
    await expect(service.fetchApiEvents('c1', NOW)).rejects.toThrow(/title/);
  });
});
