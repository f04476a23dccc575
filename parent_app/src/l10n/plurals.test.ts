/*
 * Checks the wording two text catalogues give for chosen counts, from the singular to the separate
 * Arabic plural forms, by comparing whole phrases.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from './catalogue';
import { dashboardTexts } from './dashboard';
import { dayPlansTexts } from './day-plans';

describe('counted words agree with their count', () => {
  it.each([
    ['en', [1, 2], ['1 request waiting', '2 requests waiting']],
    ['fr', [0, 1, 2], ['0 demande en attente', '1 demande en attente', '2 demandes en attente']],
    ['es', [1, 3], ['1 solicitud en espera', '3 solicitudes en espera']],
    [
      'ar',
      [1, 2, 3, 11],
      ['1 طلب في الانتظار', '2 طلبان في الانتظار', '3 طلبات في الانتظار', '11 طلبًا في الانتظار'],
    ],
  ] as const)('in %s, the requests waiting', (language, counts, texts) => {
    const t = textsFor(dashboardTexts, language);
    // requestsWaiting returns only the words, so the number is put in front here: for 1 in
    // English, "1" and "request waiting" make "1 request waiting".
    expect(counts.map((n) => `${n} ${t.requestsWaiting(n)}`)).toEqual(texts);
  });

  it.each([
    ['en', 1, '1 school block (locked)'],
    ['en', 3, '3 school blocks (locked)'],
    ['fr', 1, '1 bloc scolaire (verrouillé)'],
    ['es', 2, '2 bloques escolares (bloqueados)'],
  ] as const)('in %s, %i locked school block(s) read %s', (language, count, text) => {
    // Here the number is already part of the result, so nothing is added.
    expect(textsFor(dayPlansTexts, language).lockedBlocks(count)).toBe(text);
  });
});
