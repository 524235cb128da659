/*
 * Starts one signed-in app for the whole suite and checks the requests it sends to the local
 * server on start-up. Both tests read the same log and neither clears it, so the second also sees
 * what was sent during the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForLog, type App } from './harness';

describe('the built app on the local server', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ signIn: true });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('serves the app and its requests carry platform, version and token headers', async () => {
    expect(await app.page.title()).toBe('蓝湾驿');
    const log = await waitForLog(
      app,
      (l) => l.some((e) => e.path.startsWith('/v1/') && e.method === 'GET'),
      20_000,
    );
    const gets = log.filter((e) => e.path.startsWith('/v1/') && e.method === 'GET');
    for (const entry of gets) {
      expect(entry.F).toBe('android');
      expect(entry.V).toBe('1.0.0');
      expect(entry.authorization).toBe(true);
    }
  });

  it('sends each start-up request once, with "signkey" last when it has parameters', async () => {
    // Settled: no new request for a second.
    let before = -1;
    // The initial -1 matches no length, so at least one full second passes. Lengths of 12, 15 and
    // 15 end the loop at the third read.
    let log = await app.dev.log();
    while (log.length !== before) {
      before = log.length;
      await new Promise((r) => setTimeout(r, 1000));
      log = await app.dev.log();
    }
    const api = log.filter((e) => e.path.startsWith('/v1/'));
    expect(api.length).toBeGreaterThan(0);
    const keys = api.map((e) => `${e.method} ${e.path}?${e.query}`);
    // A Set keeps first occurrences in order, so the arrays are equal only when no method, path
    // and query repeats together.
    expect(keys).toEqual([...new Set(keys)]);
    for (const entry of api) {
      if (entry.query) expect(entry.query).toMatch(/(^|&)signkey=$/);
    }
  });
});
