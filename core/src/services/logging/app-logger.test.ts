/*
 * Checks the logging path from an AppLogger call, through StructuredLogger's level and persistence
 * rules, to the console and store sinks. Entries are captured before each test and inspected as
 * objects, so assertions read levels and fields instead of console text. The later groups take
 * LogEntry and systemLogsSink on their own, without the logger in front.
 */
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from './app-logger';
import { captureLog } from '../../testing/capture-log';
import { LogEntry, LogLevel, StructuredLogger } from './structured-logger';
import { systemLogsSink } from './system-logs-sink';

const log = captureLog();
beforeEach(log.start);
afterEach(log.stop);

describe('AppLogger', () => {
  it('drops debug messages entirely', () => {
    // Debug has weight 0 and the default minimum is info at 1, so emit returns before it builds an
    // entry.
    AppLogger.d('noise');
    expect(log.printed).toEqual([]);
    expect(log.stored).toEqual([]);
  });

  it('prints a warning with its error at console level 400 and stores nothing', () => {
    AppLogger.w('[X] careful', new Error('boom'));
    // Warn has weight 2, and 2 × 200 gives 400. Storing starts at error, weight 3.
    expect(log.printed.map((e) => [e.level.consoleLevel, e.message, String(e.error)])).toEqual([
      [400, '[X] careful', 'Error: boom'],
    ]);
    expect(log.stored).toEqual([]);
  });

  it.each([
    ['a message alone', [] as unknown[], 'CRITICAL', []],
    ['an error and a stack', [new Error('x'), 'at f (a.ts:1)'], 'ERROR', ['error', 'stackTrace']],
  ])('stores e() with %s', (_name, extra, level, keys) => {
    AppLogger.e('❌ getDocument error: x', ...(extra as [unknown?, string?]));
    expect(log.stored).toHaveLength(1);
    const json = log.stored[0].toJson();
    expect(json.level).toBe(level);
    // Object.keys follows insertion order, so this also pins where toJson puts the optional keys:
    // between message and timestamp.
    expect(Object.keys(json)).toEqual([
      'id',
      'level',
      'service',
      'message',
      ...keys,
      'timestamp',
      'env',
    ]);
    expect(json).toMatchObject({ service: 'Kestrova', env: 'production' });
  });

  it('stores nothing when persisting is off, and never throws when the store fails', async () => {
    StructuredLogger.persistCritical = false;
    AppLogger.e('quiet');
    // The flag is static and shared by later tests, so it goes back on before the assertion that
    // could fail.
    StructuredLogger.persistCritical = true;
    expect(log.stored).toEqual([]);
    // emit does not await the sink; its own catch absorbs this rejection.
    StructuredLogger.storeSink = () => Promise.reject(new Error('offline'));
    expect(() => AppLogger.e('lost')).not.toThrow();
  });
});

describe('LogEntry', () => {
  it('has a text form with the error on a second line and an ISO UTC time', () => {
    // Months count from 0 in Date.UTC, so 0 is January.
    const entry = new LogEntry({
      level: LogLevel.error,
      message: 'failed',
      error: new Error('boom'),
      timestamp: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    });
    expect(entry.toString()).toBe(
      '[ERROR] [Kestrova] 2026-01-02T03:04:05.000Z — failed\n  ⚠ Error: boom',
    );
    expect(entry.toJson().timestamp).toBe('2026-01-02T03:04:05.000Z');
    expect(entry.id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('systemLogsSink', () => {
  it('stores an error entry under its id', async () => {
    const firestore = createMemoryFirestore();
    const entry = new LogEntry({ level: LogLevel.critical, message: '❌ addDocument error: x' });
    await systemLogsSink(firestore)(entry);
    expect((await getDoc(doc(firestore, 'system_logs', entry.id))).data()).toEqual(entry.toJson());
  });
});
