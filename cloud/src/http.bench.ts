/*
 * Measures one health request through the whole app, built once beforehand and called without a
 * socket.
 */
import { bench, describe } from 'vitest';
import { readConfig } from './config';
import { createHttpApp } from './http';

const app = createHttpApp(readConfig([], {}));

describe('http', () => {
  bench('GET /healthz in process', async () => {
    await app.fetch(new Request('http://localhost/healthz'));
  });
});
