/*
 * Drives `get` and `post` through real HTTP against a local stub server, or through a stubbed
 * `fetch` where fake timers are in use, and checks both the answer and the side effects. A test
 * queues replies with `server.answer`, sends, then reads `server.requests`, the recorded toasts,
 * the session token and the routes. The request code keeps module-level state (token, toast pause,
 * waiting log lines, routes), so the set-up before each test resets it. The logging tests put
 * their own recorder on `console.debug`, which takes the toast recorder's place for that test.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../constants/build_settings';
import { startStubServer, type StubServer } from '../../test/api_test_server';
import { ApiUrlChange } from '../utils/api_utils';
import {
  buildUrl,
  get,
  HeldEffects,
  LARGE_ANSWER_CHARS,
  post,
  redact,
  redactParams,
  resetApiForTests,
} from './api_method';
import { setToken, resetUserUtilsForTests, token } from '../utils/user_utils';
import { resetToastForTests } from '../utils/toast_utils';
import { closeAllOverlays } from '../utils/overlay_utils';
import { navigateTo, navigatorStore, rootContext, setAppContext } from '../utils/route_utils';
import { ConstantsInfo } from '../constants/constants_info';
import { memoryPreferences, usePreferences } from '../../test/memory_preferences';
import { userProvider } from '../../provider/user_provider';
import { createElement } from 'react';

/**
 * One server serves the whole file; its recorded requests and queued answers are cleared between
 * tests, not the server itself.
 */
let server: StubServer;

// Toast texts as shown (the overlay host is not mounted here, so record them from the log line).
let shownToasts: string[] = [];

beforeAll(async () => {
  server = await startStubServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.clear();
  // Without this reset a network failure in one test would leave the 3 s toast pause on, and the
  // next test's expected toast would stay away. It also drops log lines still waiting for an idle
  // turn.
  resetApiForTests();
  // Trailing slashes are stripped because endpoint paths begin with "/v1/" and are appended
  // directly. The tests here mostly pass full addresses, so this matters only to code that builds
  // one from the base address.
  vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue(server.url.replace(/\/+$/, ''));
  resetUserUtilsForTests();
  resetToastForTests();
  closeAllOverlays();
  navigatorStore.reset();
  userProvider.resetForTests();
  usePreferences(memoryPreferences());
  ConstantsInfo.platform_info = 'android';
  ConstantsInfo.packageVersion = '1.0.0';
  shownToasts = [];
  // Toasts are recognised by the prefix of their log line, leading space included. A change to
  // that line's wording would leave `shownToasts` empty and fail the toast checks, though toasts
  // still appeared.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    const line = String(args[0]);
    if (line.startsWith(' showToast :')) shownToasts.push(line.slice(' showToast :'.length));
  });
});
// Undoes the spies, the stubbed `fetch` or `requestIdleCallback` and the fake timers, so that the
// tests using the real server get real network calls and real delays again.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('headers', () => {
  // The two methods differ in one row: with a token but `needToken` false, GET still sends the
  // bearer header while POST leaves it out. An undefined token is paired only with `needToken`
  // false, since the other pairing is refused before anything is sent.
  it.each([
    ['GET', 'tok-1', true, 'Bearer tok-1'],
    ['GET', 'tok-1', false, 'Bearer tok-1'],
    ['GET', undefined, false, undefined],
    ['POST', 'tok-1', true, 'Bearer tok-1'],
    ['POST', 'tok-1', false, undefined],
    ['POST', undefined, false, undefined],
  ] as const)(
    '%s with token %s and needToken %s sends authorization %s',
    async (method, tok, needToken, auth) => {
      setToken(tok);
      const send = method === 'GET' ? get : post;
      const answer = await send(`${server.url}/v1/x`, new Map([['a', '1']]), { needToken });
      expect(answer).toBeDefined();
      expect(server.requests).toHaveLength(1);
      const seen = server.requests[0];
      expect(seen.method).toBe(method);
      expect(seen.authorization).toBe(auth);
      expect(seen.F).toBe('android');
      expect(seen.V).toBe('1.0.0');
      // Parameters travel in the query for POST too, so the body stays empty for both methods.
      expect(seen.bodyLength).toBe(0);
      expect(shownToasts).toEqual([]);
    },
  );

  it('sends the platform tag "ios" when recorded', async () => {
    ConstantsInfo.platform_info = 'ios';
    await get(`${server.url}/v1/x`, undefined, { needToken: false });
    expect(server.requests[0].F).toBe('ios');
  });

  // No options are passed, so `needToken` takes its default of true. The refusal comes before
  // `fetch`, which is why the server sees nothing, and the toast is the sign-in one rather than
  // the network one.
  it.each([get, post])('refuses a request that needs a token while signed out', async (send) => {
    expect(await send(`${server.url}/v1/x`, new Map([['a', '1']]))).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(shownToasts).toEqual(['请先登录']);
  });
});

describe('query', () => {
  // Setting "b" a second time replaces its value but keeps its first place, so the query starts
  // with `b=again` and "x y" is never sent. The undefined value goes out as the bare key `absent`,
  // with no "=".
  it('keeps the stored order, ends with an empty signkey and encodes values as a form', async () => {
    setToken('t');
    const change = new ApiUrlChange();
    change.SetValue('b', 'x y');
    change.SetValue('a', '中&=');
    change.SetValue('n', 3);
    change.SetValue('absent', undefined);
    change.SetValue('b', 'again');
    change.makeSign();
    await post(`${server.url}/v1/x`, change.params);
    expect(server.requests[0].query).toBe('b=again&a=%E4%B8%AD%26%3D&n=3&absent&signkey=');
  });

  // `encodeURIComponent` throws on half a surrogate pair, which would turn the request into a
  // network failure. The halves sit at the end of one value and the start of the next: values are
  // encoded one by one, so they don't join into a character, and each becomes U+FFFD
  // (`%EF%BF%BD`).
  it('sends a text holding a broken surrogate pair with the replacement character', async () => {
    setToken('t');
    const answer = await get(
      `${server.url}/v1/x`,
      new Map([
        ['nickName', 'a\uD83D'],
        ['b', '\uDE00z'],
      ]),
    );
    expect(answer).toBeDefined();
    expect(server.requests[0].query).toBe('nickName=a%EF%BF%BD&b=%EF%BF%BDz');
  });

  it('sends no "?" and no signkey without parameters', async () => {
    setToken('t');
    const change = new ApiUrlChange();
    change.makeSign();
    expect(change.params.size).toBe(0);
    await get(`${server.url}/v1/x`, change.params);
    expect(server.requests[0].query).toBeUndefined();
  });

  it('appends with "&" to an address that already holds a query', () => {
    expect(buildUrl('http://h/p?x=1', new Map([['a', '1']]))).toBe('http://h/p?x=1&a=1');
  });
});

describe('answers', () => {
  it('hands back the decoded envelope keeping number literals', async () => {
    setToken('t');
    server.answer({ body: '{"code":200,"msg":"ok","data":{"price":200.0,"n":7}}' });
    const answer = await get(`${server.url}/v1/x`);
    expect(JSON.parse(JSON.stringify(answer))).toMatchObject({ msg: 'ok' });
    // Decoded numbers are objects carrying their source text in `value`. As plain JavaScript
    // numbers, 200.0 and 200 could not be told apart.
    const data = answer!.data as Record<string, { value: string }>;
    expect(data.price.value).toBe('200.0');
    expect(data.n.value).toBe('7');
  });

  // The last column separates two ways of answering nothing. Bad statuses and bodies that are not
  // a JSON object count as failures and show the toast; 201 and 204 are accepted statuses other
  // than 200, so the request ends quietly, even when 201 carries a valid envelope.
  it.each([
    ['an HTML page', { body: '<html>hi</html>', contentType: 'text/html' }, true],
    ['a list', { body: '[1,2]' }, true],
    ['a number', { body: '42' }, true],
    ['an empty body', { body: '' }, true],
    ['status 500', { status: 500, body: '{"code":500}' }, true],
    ['status 404', { status: 404, body: 'nope' }, true],
    ['status 204', { status: 204, body: '' }, false],
    ['status 201 with an envelope', { status: 201, body: '{"code":200}' }, false],
  ])('%s answers nothing (toast: %s)', async (_name, answer, toast) => {
    setToken('t');
    server.answer(answer);
    expect(await get(`${server.url}/v1/x`)).toBeUndefined();
    expect(shownToasts).toEqual(toast ? ['网络状态不佳'] : []);
  });

  it('an unreachable server takes the failure branch', async () => {
    setToken('t');
    expect(await get('http://127.0.0.1:1/v1/x')).toBeUndefined();
    expect(shownToasts).toEqual(['网络状态不佳']);
  });
});

describe('network toast throttle', () => {
  // The failures fall at 0, 1,000 and 3,500 ms. The first shows the toast and starts the pause,
  // the second is muted, and the pause ends at 3,000 ms, so the third shows it again: two toasts
  // for three failures.
  it('shows the toast at most once in 3 s', async () => {
    vi.useFakeTimers();
    setToken('t');
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    const fail = () => get('http://x/v1/y');
    await fail();
    await vi.advanceTimersByTimeAsync(1000);
    await fail();
    await vi.advanceTimersByTimeAsync(2500);
    await fail();
    expect(shownToasts).toEqual(['网络状态不佳', '网络状态不佳']);
  });

  it('gives up after 30 s without an answer', async () => {
    vi.useFakeTimers();
    setToken('t');
    // This `fetch` settles only when its signal is aborted, so nothing but the request's own timer
    // can end the wait.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    // The starting text "pending" keeps "not settled yet" apart from "settled with undefined",
    // which is the answer expected at 30,000 ms.
    let settled: unknown = 'pending';
    void get('http://x/v1/y').then((a) => (settled = a));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(settled).toBeUndefined();
    expect(shownToasts).toEqual(['网络状态不佳']);
  });
});

describe('token reported invalid', () => {
  it.each([get, post])(
    'ends the session once for several answers and still hands them back',
    async (send) => {
      setToken('old');
      setAppContext(rootContext);
      navigateTo(rootContext, createElement('div', null, 'A'));
      navigateTo(rootContext, createElement('div', null, 'B'));
      const body = '{"code":401,"msg":"token无效,请重新登录"}';
      // The staggered delays let the first answer end the session before the others arrive. All
      // three were sent with "old", so the later ones report a token that is no longer in force
      // and must change nothing. The `text/plain` type shows that decoding doesn't depend on the
      // content type.
      server.answer({ body, contentType: 'text/plain', delayMs: 5 });
      server.answer({ body, delayMs: 10 });
      server.answer({ body, delayMs: 15 });
      const removals = vi.spyOn(userProvider, 'removeUserToken');
      let pushes = 0;
      // Subscribed after the two navigations above, so it counts only the session end's changes:
      // replacing two routes by the home page must notify once.
      navigatorStore.subscribe(() => pushes++);
      const answers = await Promise.all([1, 2, 3].map(() => send(`${server.url}/v1/x`)));
      expect(answers.map((a) => a?.msg)).toEqual(Array(3).fill('token无效,请重新登录'));
      expect(token).toBeUndefined();
      expect(shownToasts).toEqual(['登录失效']);
      const routes = navigatorStore.getRoutes();
      expect(routes).toHaveLength(1);
      expect((routes[0].page.type as { name?: string }).name).toBe('IndexPage');
      expect(removals).toHaveBeenCalledTimes(1);
      expect(pushes).toBe(1);
    },
  );

  // The request takes "old" when it starts, and "new" is set about 5 ms later, before the reply
  // due at 20 ms. The invalid report therefore names "old" and must not sign out the newer
  // session.
  it('leaves a session signed in after the request was sent alone', async () => {
    setToken('old');
    setAppContext(rootContext);
    server.answer({ body: '{"code":401,"msg":"token无效"}', delayMs: 20 });
    const pending = get(`${server.url}/v1/x`);
    await new Promise((r) => setTimeout(r, 5));
    setToken('new');
    await pending;
    expect(token).toBe('new');
    expect(shownToasts).toEqual([]);
  });

  // Only the text of `msg` decides the session's end; the envelope's `code` is not looked at, and
  // a missing `msg` must not break the check.
  it('an answer without msg never ends the session', async () => {
    setToken('t');
    server.answer({ body: '{"code":500}' });
    await get(`${server.url}/v1/x`);
    expect(token).toBe('t');
  });
});

describe('effects held for a screen not shown yet', () => {
  it('keeps the toasts and the session end of what it sent until released, then has each once', async () => {
    setAppContext(rootContext);
    navigateTo(rootContext, createElement('div', null, 'splash'));
    const held = new HeldEffects();
    // The requests start one after another within `send`: the first is refused because nobody is
    // signed in, then the comma expression sets the token for the other two. Only the third
    // reaches the stub server, so the single reply queued below is its own, although it is queued
    // after sending.
    const sent = held.send(() => [
      get(`${server.url}/v1/signed-out`, undefined, { needToken: true }),
      (setToken('old'), get('http://127.0.0.1:1/v1/unreachable')),
      get(`${server.url}/v1/expired`),
    ]);
    server.answer({ body: '{"code":401,"msg":"token无效"}' });
    const answers = await Promise.all(sent);
    expect(answers[2]?.msg).toBe('token无效');
    expect(shownToasts).toEqual([]);
    expect(token).toBe('old');
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    // Outside `send`, requests keep their effects as usual.
    expect(await get(`${server.url}/v1/later`, undefined, { needToken: false })).toBeDefined();

    held.release();
    await vi.waitFor(() => expect(shownToasts).toEqual(['请先登录', '网络状态不佳', '登录失效']));
    expect(token).toBeUndefined();
    expect((navigatorStore.getRoutes()[0].page.type as { name?: string }).name).toBe('IndexPage');
  });

  // The 20 ms delay makes sure `release` runs before the failure arrives, so the effect finds
  // nothing being kept and happens at once.
  it('has the effects of answers that come after the release at once, and none once dropped', async () => {
    setToken('t');
    server.answer({ body: '{"code":500}', status: 500, delayMs: 20 });
    const released = new HeldEffects();
    const late = released.send(() => get(`${server.url}/v1/slow`));
    released.release();
    await late;
    expect(shownToasts).toEqual(['网络状态不佳']);

    // Ends the toast pause started by the first failure. Otherwise the pause alone would mute the
    // second failure, and the check on `drop` would prove nothing.
    resetApiForTests();
    const dropped = new HeldEffects();
    const gone = dropped.send(() => get('http://127.0.0.1:1/v1/unreachable'));
    dropped.drop();
    await gone;
    // A release after the drop must not bring the effects back, so the toast list still holds only
    // the first one.
    dropped.release();
    expect(shownToasts).toEqual(['网络状态不佳']);
  });
});

describe('logging', () => {
  it('never writes the token, the bearer header or secret values', async () => {
    setToken('secret-token-123');
    server.answer({
      body: '{"code":200,"msg":"ok","data":{"access_token":"secret-token-123","refresh_token":"rrr"}}',
    });
    const lines: string[] = [];
    // All arguments are joined, so a secret passed beside the label, and not within it, would be
    // caught too.
    vi.mocked(console.debug).mockImplementation(
      (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
    );
    await post(
      `${server.url}/v1/x`,
      new Map([
        ['password', 'pw-secret'],
        ['paymentPs', '654321'],
        ['smsCode', '111222'],
        ['url', '/H5/a.html?token=secret-token-123'],
      ]),
    );
    const all = lines.join('\n');
    // Shows that lines were recorded at all; without it the absence checks below would pass on an
    // empty log.
    expect(all).toContain('/v1/x');
    for (const secret of ['secret-token-123', 'pw-secret', '654321', '111222', 'rrr', 'Bearer s']) {
      expect(all).not.toContain(secret);
    }
  });

  // The spacing, `7.10` and an integer beyond exact double range would all change if the answer
  // were parsed into plain numbers and written anew. The expected line differs from the body only
  // in the hidden token.
  it('writes the answer as received, with its secrets hidden', async () => {
    const body =
      '{"code":200, "msg":"ok", "data":{"price":7.10, "big":12345678901234567890, "token":"tk-9"}}';
    server.answer({ body });
    const lines: string[] = [];
    vi.mocked(console.debug).mockImplementation(
      (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
    );
    await get(`${server.url}/v1/y`, new Map(), { needToken: false });
    const answerLine = lines.find((l) => l.includes('/v1/y answer '));
    // The 8 is the length of " answer " with both its spaces, so what remains is exactly the
    // logged body.
    expect(answerLine?.slice(answerLine.indexOf(' answer ') + 8)).toBe(body.replace('"tk-9"', '"***"'));
  });

  it('writes a large answer once the main thread is idle, as received, and the lines after it in turn', async () => {
    // The wrapper adds 35 characters to the 65,536 of the filling, so this answer is just over the
    // limit and is logged as two pieces, the second only 35 characters long.
    const list = `{"code":200,"msg":"ok","data":["${'站'.repeat(LARGE_ANSWER_CHARS)}"]}`;
    const secret = `{"code":200,"msg":"ok","data":{"token":"tk-9","pad":"${'x'.repeat(LARGE_ANSWER_CHARS)}"}}`;
    server.answer({ body: list });
    server.answer({ body: secret });
    const lines: unknown[][] = [];
    vi.mocked(console.debug).mockImplementation((...args: unknown[]) => void lines.push(args));
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    await get(`${server.url}/v1/list`, new Map(), { needToken: false });
    await get(`${server.url}/v1/secret`, new Map(), { needToken: false });
    // Nothing after the first large answer is written before the idle moment.
    expect(lines.map((l) => String(l[0]))).toEqual([`GET ${server.url}/v1/list `]);
    // Each idle turn writes at most one piece and books the next turn while lines remain, hence
    // the loop. Here it takes four turns; the third writes the second request's ordinary line and
    // then goes on to that answer's first piece.
    while (idle.length > 0) idle.shift()!();
    expect(lines.map((l) => String(l[0]))).toEqual([
      `GET ${server.url}/v1/list `,
      `GET ${server.url}/v1/list answer (1/2)`,
      `GET ${server.url}/v1/list answer (2/2)`,
      `GET ${server.url}/v1/secret `,
      `GET ${server.url}/v1/secret answer (1/2)`,
      `GET ${server.url}/v1/secret answer (2/2)`,
    ]);
    // The text as it came, handed over as it is; a large answer with a secret has it hidden.
    expect(lines[1][1] === list.slice(0, LARGE_ANSWER_CHARS)).toBe(true);
    // Compared with `===` inside `expect`, so a mismatch reports a false value and not a
    // difference between two very long texts.
    expect(`${lines[1][1]}${lines[2][1]}` === list).toBe(true);
    expect(`${lines[4][1]}${lines[5][1]}` === secret.replace('"tk-9"', '"***"')).toBe(true);
  });

  describe('a large answer', () => {
    const stations = (count: number) =>
      Array.from({ length: count }, (_, k) => `{"gasId":${k},"unitPrice":7.10,"gasName":"站${k}"}`);
    // Two and a half pieces of the log line, with a secret value across the end of the first piece.
    const head = '{"code":200,"pad":"';
    // The token's value starts at index 65,531, five characters before the first cut. Cutting
    // before redacting would leave "tk-se" in one piece and "cret-99" in the next, with neither
    // holding the whole secret.
    const secretAt = LARGE_ANSWER_CHARS - 5;
    const pad = 'x'.repeat(secretAt - head.length - '","token":"'.length);
    // Gives 2,458 stations. With the padding before them the body comes to three pieces, the
    // number the tests below expect.
    const count = Math.ceil((1.5 * LARGE_ANSWER_CHARS) / 40);
    const body = `${head}${pad}","token":"tk-secret-99","data":[${stations(count).join(',')}],"msg":"ok"}`;
    const redacted = body.replace('"tk-secret-99"', '"***"');

    let idle: Array<() => void>;
    let lines: unknown[][];
    beforeEach(() => {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
      lines = [];
      // Runs after the outer set-up and replaces its recorder, so `shownToasts` stays empty in
      // this group.
      vi.mocked(console.debug).mockImplementation((...args: unknown[]) => void lines.push(args));
    });
    const answerLines = () => lines.filter((l) => /\/v1\/big answer/.test(String(l[0])));

    it('is decoded as a small one is', async () => {
      server.answer({ body });
      const answer = await get(`${server.url}/v1/big`, new Map(), { needToken: false });
      const list = answer?.data as Array<Record<string, unknown>>;
      expect(list).toHaveLength(count);
      expect(String(list[count - 1].unitPrice)).toBe('7.10');
      // Redaction touches only the log text; the caller still receives the real token.
      expect(answer?.token).toBe('tk-secret-99');
    });

    it('has its line written in pieces, one per idle turn, redacted before it is cut', async () => {
      server.answer({ body });
      await get(`${server.url}/v1/big`, new Map(), { needToken: false });
      expect(answerLines()).toEqual([]);
      for (let k = 1; k <= 3; k++) {
        idle.shift()!();
        expect(answerLines()).toHaveLength(k);
      }
      // The last piece must not book another idle turn.
      expect(idle).toEqual([]);
      const address = `GET ${server.url}/v1/big answer`;
      expect(answerLines().map((l) => l[0])).toEqual([1, 2, 3].map((k) => `${address} (${k}/3)`));
      expect(
        answerLines()
          .map((l) => l[1])
          .join(''),
      ).toBe(redacted);
      // Looks for fragments as well as the whole word, since a secret split by a cut would show
      // only as "tk-" in one piece and "-99" in the next.
      for (const [, piece] of answerLines()) expect(piece).not.toMatch(/tk-|secret|-99/);
    });

    it('hides the token it came under, also when the session ended before the line was written', async () => {
      setToken('secret-token-123');
      // The token is placed after a "#", where neither the query pattern nor the JSON member
      // pattern matches. Only the replacement of the session's own token can hide it.
      server.answer({ body: body.replace('"msg":"ok"', '"msg":"ok","next":"/H5/a.html#secret-token-123"') });
      await get(`${server.url}/v1/big`, new Map(), { needToken: false });
      // Signing out before the idle turns means the token can't be read when the line is written;
      // it has to be the one taken when the answer arrived.
      setToken(undefined);
      while (idle.length > 0) idle.shift()!();
      const all = answerLines()
        .map((l) => l[1])
        .join('');
      expect(all).toContain('"next":"/H5/a.html#***"');
      expect(all).not.toContain('secret-token-123');
    });
  });

  it.each([
    ['authorization: Bearer abc.def', 'authorization: Bearer ***'],
    ['/H5/myPoints.html?token=abc&x=1', '/H5/myPoints.html?token=***&x=1'],
    ['/v1/sms?phone=138&code=123456', '/v1/sms?phone=138&code=***'],
    [
      '{"password":"p","phone":"138","verificationCode":"9"}',
      '{"password":"***","phone":"138","verificationCode":"***"}',
    ],
    ['{"code":200,"msg":"ok"}', '{"code":200,"msg":"ok"}'],
  ])('redacts %s', (input, output) => {
    // Passing undefined selects the parameter's default, the session's token, which the set-up has
    // cleared, so these rows test the patterns alone. "code" is hidden as a query parameter but
    // kept as an answer member, where it is the result code.
    expect(redact(input, undefined)).toBe(output);
  });

  // In the log an absent value reads `null` and is not masked, even under a secret key, whereas in
  // the sent query it is the bare key.
  it('redacts parameter values by key', () => {
    expect(
      redactParams(
        new Map<string, unknown>([
          ['username', '138'],
          ['password', 'x'],
          ['code', '1234'],
          ['type', undefined],
        ]),
      ),
    ).toBe('username=138&password=***&code=***&type=null');
  });
});
