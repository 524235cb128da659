/*
 * Checks the pages under /H5/ both by calling the page functions directly with chosen base
 * addresses and by fetching from a test server, which is started once before the tests and closed
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { h5Page, otherLocalOrigin } from './h5_pages';
import { startTestServer, type TestServer } from './test/test_client';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('web pages for the in-app web view', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://localhost:8080'],
    ['http://localhost:8080', 'http://127.0.0.1:8080'],
    ['https://app.example.com', null],
    ['not an address', null],
  ])('the other local name of %s is %s', (base, other) => {
    expect(otherLocalOrigin(base)).toBe(other);
  });

  it('links to the outside page only under a local name, written as text', () => {
    expect(h5Page('links.html', 'http://127.0.0.1:8080')).toContain(
      'href="http://localhost:8080/H5/outside.html"',
    );
    expect(h5Page('links.html', 'https://app.example.com')).not.toContain('outside.html');
  });

  // The override is set for one path and used up by the first answer, so the order of the two
  // fetches matters: 503 first, then the normal page.
  it('answers a page with an error status when told to, once', async () => {
    await t.dev('POST', '/__dev/override', { path: '/H5/helpUser.html', delayMs: 50, status: 503 });
    expect((await fetch(`${t.base}/H5/helpUser.html`)).status).toBe(503);
    expect((await fetch(`${t.base}/H5/helpUser.html`)).status).toBe(200);
  });
});
