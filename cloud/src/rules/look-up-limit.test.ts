/*
 * Checks that look-ups are counted in the database and not in the object that counts them: two
 * AccessCodeLookUps share one SQLite file and one clock moved by hand, and their takes must add
 * up. The takes are awaited one after another, so the order of each array is the order of
 * counting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ACCOUNTS_FILE } from '../store/schema';
import { openSqliteDatabase } from '../store/sql-database';
import { AccessCodeLookUps, CODE_LOOKUP_WINDOW_MS } from './look-up-limit';

const cleanup: (() => void)[] = [];
afterEach(() => {
  // Emptying the list as it is read keeps a later test from closing the same database again.
  for (const step of cleanup.splice(0)) step();
});

function counters() {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-lookups-'));
  const db = openSqliteDatabase(path.join(dir, ACCOUNTS_FILE), ACCOUNTS_FILE);
  cleanup.push(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return db;
}

it('holds each account and the whole cloud to their allowance per window, across nodes', async () => {
  let now = 1_000_000;
  const db = counters();
  const limits = { perAccount: 2, overall: 3 };
  // Two nodes over one database count together.
  const [one, two] = [0, 1].map(() => new AccessCodeLookUps(db, () => now, limits));
  // Ana's third take fails on her own limit of 2 and counts nothing, so the overall count stays at
  // 2 of 3 and bo still gets the last place.
  expect([await one.take('ana'), await two.take('ana'), await one.take('ana')]).toEqual([
    true,
    true,
    false,
  ]);
  // A new account is held by the overall allowance once it is used up.
  expect([await two.take('bo'), await one.take('cy'), await two.take('dan')]).toEqual([
    true,
    false,
    false,
  ]);
  now += CODE_LOOKUP_WINDOW_MS;
  expect([await one.take('ana'), await two.take('cy')]).toEqual([true, true]);
});
