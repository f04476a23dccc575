/*
 * Drives the AI callables and `getNearbyPlaces` of a test cloud against two local HTTP servers
 * that give canned answers and record each request. The environment points the cloud at those
 * servers before it starts. Tests then check both sides: what the caller gets back, and what the
 * last recorded request carried. They share one cloud, one parent, one child and the recordings,
 * so they rely on running one after another. The last test calls the query builders directly.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { overpassQuery, qlString } from './places-client';
import { call, outcome, queryAll, read, seed } from '../testing/two-families';

const KEY = 'sk-test-secret-key-0123456789';

interface Seen {
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: string;
}

/** A small stand-in for the AI and places services, on 127.0.0.1. */
function fakeService(answer: (body: string) => Promise<unknown> | unknown, seen: Seen[]) {
  // The request is recorded before the answer is awaited, so a call the cloud gives up on is still
  // in `seen`. A null answer becomes a 500.
  const server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', async () => {
      seen.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
      const reply = await answer(body);
      // The caller may have hung up at its own timeout while a slow answer was pending; there is
      // nobody left to write to.
      if (response.destroyed) return;
      response.writeHead(reply === null ? 500 : 200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply ?? { error: 'boom' }));
    });
  });
  // Port 0 lets the system pick a free one, which `urlOf` reads back. The promise resolves once
  // the server listens, since before that it has no address.
  return new Promise<Server>((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
/**
 * `content` is a string, so JSON placed in it is encoded twice on the wire and the cloud has to
 * parse it out of the message.
 */
const chat = (content: string) => ({ choices: [{ message: { role: 'assistant', content } }] });

/**
 * Picks the reply by a phrase found in the prompt; the first match wins. The phrases have to stay
 * in step with the prompts the callables write: a prompt that matches none gets null, hence a 500.
 */
function aiAnswer(body: string): Promise<unknown> | unknown {
  const prompt = JSON.stringify(JSON.parse(body).messages);
  if (prompt.includes('weekly summary'))
    return chat('{"summary": "Léa a passé une bonne semaine."}');
  // Prose and a code fence around the JSON, an unknown urgency, an extra `id` and an entry that is
  // no object: each must be repaired or dropped.
  if (prompt.includes('advice cards')) {
    return chat(
      'Here you go:\n```json\n{"advices": [{"category": "education", "title": "Devoirs", "advice": "Une séance courte.", "urgency": "urgent!!", "id": "x"}, "not a card"]}\n```',
    );
  }
  // 1500 ms outlasts the 800 ms set as `OMBRELIN_AI_TIMEOUT_MS`, so the cloud gives up first.
  if (prompt.includes('slow please'))
    return new Promise((r) => setTimeout(() => r(chat('{}')), 1500));
  if (prompt.includes('school timetable')) {
    // The `extra` field and a confidence of 7 are there to be removed and clamped.
    return chat(
      JSON.stringify({
        timetable: [
          { day: 'weekdays', start_time: '08:00', end_time: '09:00', subject: 'Maths', extra: 1 },
        ],
        confidence: 7,
        feedback: 'Lisible.',
      }),
    );
  }
  if (prompt.includes('assignments for this child')) {
    // The minutes, difficulty and link are all unacceptable values, and four suggestions are
    // offered where three are to be stored.
    const one = (title: string) => ({
      title,
      subject: 'Maths',
      estimatedTimeMinutes: 9999,
      difficulty: 'impossible',
      xpReward: 40,
      khanUrl: 'javascript:alert(1)',
    });
    return chat(JSON.stringify({ suggestions: [one('A'), one('B'), one('C'), one('D')] }));
  }
  if (prompt.includes('lessons')) return chat('no json here');
  return null;
}

/**
 * The farther pharmacy comes first, so the order of the answer shows whether it was sorted. The
 * third element has no name and must not appear.
 */
const places = {
  elements: [
    {
      type: 'node',
      lat: 48.86,
      lon: 2.35,
      tags: { name: 'Pharmacie Loin', opening_hours: 'Mo-Fr 09:00-19:00' },
    },
    {
      type: 'node',
      lat: 48.851,
      lon: 2.351,
      tags: {
        name: 'Pharmacie Près',
        'addr:housenumber': '3',
        'addr:street': 'rue Dupin',
        phone: '+33 1 23;+33 2',
        opening_hours: '24/7',
      },
    },
    { type: 'way', center: { lat: 48.9, lon: 2.4 } },
  ],
};

let cloud: SecureTestCloud;
let ana: CloudClient;
let ai: Server;
let overpass: Server;
const aiSeen: Seen[] = [];
const placesSeen: Seen[] = [];
const logs: string[] = [];

beforeAll(async () => {
  ai = await fakeService(aiAnswer, aiSeen);
  overpass = await fakeService(() => places, placesSeen);
  // Stubbed before the cloud starts, so that settings read at the start already point at the local
  // servers.
  vi.stubEnv('OMBRELIN_AI_URL', `${urlOf(ai)}/v1`);
  vi.stubEnv('OMBRELIN_AI_KEY', KEY);
  vi.stubEnv('OMBRELIN_AI_MODEL', 'small-model');
  vi.stubEnv('OMBRELIN_AI_TIMEOUT_MS', '800');
  vi.stubEnv('OMBRELIN_PLACES_URL', `${urlOf(overpass)}/api/interpreter`);
  // Replaced before the start as well, so `logs` also holds what the cloud prints while starting.
  for (const method of ['log', 'error', 'warn'] as const) {
    vi.spyOn(console, method).mockImplementation(
      (...args: unknown[]) => void logs.push(args.join(' ')),
    );
  }
  cloud = await SecureTestCloud.start();
  ana = await cloud.parent('ana@example.org');
  // Nine and a half years keeps the age at 9 on whichever day the test runs. The code and the
  // refusal of academic analysis are there to be looked for in what the model is sent.
  await seed(cloud, 'children/lea', {
    id: 'lea',
    name: 'Léa',
    guardianIds: [ana.uid],
    birthDate: Timestamp.fromMillis(Date.now() - 9.5 * 365 * 24 * 3600 * 1000),
    secretCode: '7391',
    allowAcademicAnalysis: false,
  });
  await seed(cloud, 'children/lea/assignments/a1', {
    subject: 'Secret subject',
    status: 'overdue',
  });
  await seed(cloud, `users/${ana.uid}`, { uid: ana.uid, preferences: { language: 'fr' } });
});
// The cloud goes first because it is the client: a server's `close` calls back only when its
// connections have ended.
afterAll(async () => {
  await cloud.close();
  await new Promise((r) => ai.close(r));
  await new Promise((r) => overpass.close(r));
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('AI callables over a chat-completions service', () => {
  it('says, when asked, that an AI service is set up, without calling it', async () => {
    // Other tests share `aiSeen`, so the count is compared with the one before the call rather
    // than with zero.
    const calls = aiSeen.length;
    expect(await call(cloud, ana, 'onAiRequest', { requestType: 'status' })).toEqual({
      configured: true,
    });
    expect(aiSeen).toHaveLength(calls);
  });

  it('answers a weekly summary, sending the key, the model and only what the model may know', async () => {
    expect(
      await call(cloud, ana, 'onAiRequest', { requestType: 'weekly-summary', childId: 'lea' }),
    ).toEqual({
      summary: 'Léa a passé une bonne semaine.',
    });
    // The last recorded request is this call's own only while tests run one at a time.
    const request = aiSeen.at(-1)!;
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.authorization).toBe(`Bearer ${KEY}`);
    const sent = JSON.parse(request.body) as { model: string; messages: { content: string }[] };
    expect(sent.model).toBe('small-model');
    expect(sent.messages[1].content).toContain('in French');
    // The age goes out in whole years, 9.5 rounded down to 9; the French comes from the preference
    // stored for the parent.
    expect(sent.messages[1].content).toContain('"ageYears":9');
    // No PIN, and no homework once the parent turned academic analysis off.
    expect(request.body).not.toContain('7391');
    expect(request.body).not.toContain('Secret subject');
  });

  // Of the two entries the string is dropped; the card loses its `id`, and `urgent!!` falls back
  // to `info`.
  it('reads advice out of a chatty reply and keeps only well-formed cards', async () => {
    expect(
      await call(cloud, ana, 'onAiRequest', { requestType: 'advice', childId: 'lea' }),
    ).toEqual({
      advices: [
        { category: 'education', title: 'Devoirs', advice: 'Une séance courte.', urgency: 'info' },
      ],
    });
  });

  // The two failures stay distinct for the caller: a reply that arrives but holds no JSON, and one
  // that does not arrive in time.
  it('answers internal for a reply without JSON, and deadline-exceeded for a slow service', async () => {
    expect(
      await outcome(cloud, ana, 'onAiRequest', {
        requestType: 'curriculum-lessons',
        systemId: 'fr',
        gradeCode: 'CM1',
        uiLanguage: 'fr',
        context: 'cycle 3',
      }),
    ).toBe('internal');
    expect(
      await outcome(cloud, ana, 'onAiRequest', {
        requestType: 'chat',
        childId: 'lea',
        question: 'slow please',
      }),
    ).toBe('deadline-exceeded');
  });

  it('reads a timetable photo into clamped slots', async () => {
    // The call names no image type, yet the request is expected to say `image/jpeg`: the cloud has
    // to find the type from these bytes.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');
    expect(
      await call(cloud, ana, 'analyzeVisionImage', { kind: 'timetable', imageBase64: jpeg }),
    ).toEqual({
      result: {
        timetable: [{ day: 'weekdays', start_time: '08:00', end_time: '09:00', subject: 'Maths' }],
        confidence: 1,
        feedback: 'Lisible.',
      },
    });
    expect(aiSeen.at(-1)!.body).toContain(`data:image/jpeg;base64,${jpeg}`);
  });

  it('stores three pending suggestions with safe values', async () => {
    expect(await call(cloud, ana, 'generateAdaptiveAssignments', { childId: 'lea' })).toEqual({
      created: 3,
    });
    // Filters on the status, so any other document in the collection does not count as a
    // suggestion.
    const pending = (await queryAll(cloud, 'children/lea/ai_suggestions')).filter(
      (d) => d.data.status === 'pending',
    );
    // Sorted because the order in which the documents come back is not what is tested.
    expect(pending.map((d) => d.data.title).sort()).toEqual(['A', 'B', 'C']);
    // Any of the three will do, as they differ only by title: 9999 minutes became 180,
    // `impossible` became `medium` and the script link an empty string.
    expect(pending[0].data).toMatchObject({
      estimatedTimeMinutes: 180,
      difficulty: 'medium',
      xpReward: 40,
      khanUrl: '',
      type: 'ai_adaptive',
      emoji: '📝',
    });
    // The allowance counts calls, not suggestions: one call stored three. It is kept outside the
    // child's own documents, as the next check confirms.
    expect(await read(cloud, 'ai_allowances/lea')).toMatchObject({ count: 1 });
    expect(await read(cloud, 'children/lea/ai_suggestions/_rate_limit')).toBeNull();
  });

  // Has to stay after the AI tests, since it searches the lines they logged, failed calls
  // included.
  it('never writes the key to the log', () => {
    expect(logs.join('\n')).not.toContain(KEY);
  });
});

describe('getNearbyPlaces over an Overpass service', () => {
  it('answers named places nearest first, with distance, address and first phone', async () => {
    const answer = (await call(cloud, ana, 'getNearbyPlaces', {
      latitude: 48.85,
      longitude: 2.35,
      city: 'Paris',
      countryCode: 'FR',
      category: 'pharmacy',
    })) as { places: Record<string, unknown>[] };
    // From 48.85, 2.35 the near one is about 0.11 km north and 0.07 km east, 0.13 km in all,
    // rounded to 0.1; the far one is 0.01 degrees north, about 1.1 km. Of the two phone numbers
    // the part before the semicolon is kept.
    expect(answer.places).toEqual([
      {
        name: 'Pharmacie Près',
        address: '3 rue Dupin',
        distanceKm: 0.1,
        phoneNumber: '+33 1 23',
        isOpenNow: true,
        lat: 48.851,
        lng: 2.351,
      },
      expect.objectContaining({ name: 'Pharmacie Loin', isOpenNow: false, distanceKm: 1.1 }),
    ]);
    // The body is form-encoded, where a space is sent as a plus. `decodeURIComponent` leaves plus
    // signs alone, so they are turned into spaces first.
    expect(decodeURIComponent(placesSeen.at(-1)!.body.replace(/\+/g, ' '))).toContain(
      'around:5000,48.85,2.35',
    );
  });

  it('with a country alone, answers the named places inside that country', async () => {
    const answer = (await call(cloud, ana, 'getNearbyPlaces', {
      latitude: null,
      longitude: null,
      city: null,
      countryCode: 'FR',
      category: 'pharmacy',
    })) as { places: Record<string, unknown>[] };
    // Without a position there is no distance to give or to sort by. The order expected here is
    // both the service's and the alphabetical one.
    expect(answer.places.map((place) => [place.name, place.distanceKm])).toEqual([
      ['Pharmacie Loin', undefined],
      ['Pharmacie Près', undefined],
    ]);
    const query = decodeURIComponent(placesSeen.at(-1)!.body.replace(/\+/g, ' '));
    expect(query).toContain('area["ISO3166-1"="FR"]["admin_level"="2"]->.country;');
    // The local server answers the same elements whatever it is asked, so the limit to the country
    // can be checked only in the text of the query.
    expect(query).toContain('nwr["amenity"="pharmacy"]["name"](area.country);');
  });

  it('keeps a city name a name inside the query', () => {
    // Backslashes are doubled and quotes get one of their own, so `\"` becomes `\\\"`. Were quotes
    // alone escaped, the result `\\"` would read as one backslash followed by the end of the
    // string, and the rest would run as query.
    expect(qlString('Pa"ris\\"];out;')).toBe('"Pa\\"ris\\\\\\"];out;"');
    const query = overpassQuery({ category: 'park', position: null, city: 'x"];node(1);out;' });
    expect(query).toContain('area["name"="x\\"];node(1);out;"]');
  });
});
