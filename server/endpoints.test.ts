// The router serves exactly the app's endpoint table: every entry has a handler, answers its own
// method only, and asks for a token where the table says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiKeys, endpoints } from '../src/common/api/api_endpoints';
import { ENDPOINTS, HANDLERS } from './endpoints';
import { startTestServer, type TestServer } from './test/test_client';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('endpoint table', () => {
  it('gives every entry a handler and routes exactly the table', () => {
    // Compares a list of offending keys with an empty one, so a failure names the endpoints
    // without a handler.
    expect(apiKeys.filter((key) => typeof HANDLERS[key] !== 'function')).toEqual([]);
    // Equality works both ways: a handler that is not in the table fails as well.
    expect(Object.keys(HANDLERS).sort()).toEqual([...apiKeys].sort());
    expect(Object.keys(ENDPOINTS).sort()).toEqual(apiKeys.map((key) => endpoints[key].path).sort());
    // Fixed counts, 36 endpoints in all, so adding or removing one means changing a number here.
    expect(apiKeys.filter((key) => endpoints[key].method === 'GET')).toHaveLength(23);
    expect(apiKeys.filter((key) => endpoints[key].method === 'POST')).toHaveLength(13);
  });

  it.each(apiKeys.map((key) => [key, endpoints[key]] as const))(
    '%s: its method reaches the handler, the other is refused, the token rule holds',
    async (_key, { method, path, needToken }) => {
      const other = method === 'GET' ? 'POST' : 'GET';
      expect((await t.call(other, path)).status).toBe(405);
      // Called with neither token nor parameters, so any status passes except 404 and 405, which
      // would mean the handler was not reached.
      const signedOut = await t.call(method, path);
      expect(signedOut.status).not.toBe(404);
      expect(signedOut.status).not.toBe(405);
      // Holds in both directions: the token message must appear where needToken is true and must
      // not where it is false.
      expect(signedOut.json?.msg === 'token无效').toBe(needToken);
    },
  );
});
