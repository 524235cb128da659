/*
 * Runs the early requests and a real HomeController against a fake server that logs each request,
 * to show which ones the controller takes over and which it sends itself. A case calls
 * `sendHomeRequestsEarly`, builds the controller on dependencies wrapped by `withEarlyAnswers`,
 * signs in, lets the promises settle and compares the log. The early answers are module state, so
 * the module under test is imported anew before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '../../common/service/amap_service';
import type { JsonObject } from '../../common/utils/json_value';
import type { HomeRequests } from './home_handover';
import { HomeController, setHomeModels, type HomeDeps } from './home_state';

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as unknown as JsonObject;
const CATEGORIES = ok([
  { key: '汽油', value: '92' },
  { key: '柴油', value: '0' },
]);
const LIST = ok([{ gasName: 'A' }, { gasName: 'B' }]);

/**
 * Each fake logs its name when it is called, not when its answer arrives, so `sent` holds the
 * order of sending. `move` changes the fix that later `currentLocation` calls see.
 */
function fakeServer(fix: LocationFix | undefined) {
  const sent: string[] = [];
  let location = fix;
  const requests: HomeRequests = {
    getOilBannerFuture: vi.fn(async () => (sent.push('banner'), ok([]))),
    getOilFuture: vi.fn(async () => (sent.push('categories'), CATEGORIES)),
    getOilListFuture: vi.fn(async (...args: string[]) => (sent.push(`list ${args.join(',')}`), LIST)),
    // The models are the replies themselves, except that `parseList` builds a new object with a
    // copied array. The cases therefore compare list data with `toEqual`, and the mock counts how
    // often a list is read.
    parseBanner: (json) => json as never,
    parseCategory: (json) => json as never,
    parseList: vi.fn((json: JsonObject) => ({ data: [...(json.data as unknown[])] }) as never),
    currentLocation: () => location,
  };
  // The wrapper is looked up when `home` is called, so it comes from the module copy of the
  // running case and shares its early answers.
  const home = (): HomeDeps =>
    withEarlyAnswers({ ...requests, getLocation: async () => {}, withLoading: () => {} });
  return { sent, requests, home, move: (f: LocationFix) => (location = f) };
}

const FIX: LocationFix = { position: { latitude: 30.5, longitude: 120.0 }, address: '' };
/**
 * A timer callback runs only after the queued promise callbacks, including those they queue in
 * turn, so one wait covers categories, then the list, then its reading.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The early answers live for the whole run: each case takes a fresh copy of the module.
let sendHomeRequestsEarly: typeof import('./home_handover').sendHomeRequestsEarly;
let withEarlyAnswers: typeof import('./home_handover').withEarlyAnswers;

beforeEach(async () => {
  // `HomeController` comes from the import at the top, which this reset does not replace, so the
  // models it shares between cases are set to undefined separately below.
  vi.resetModules();
  ({ sendHomeRequestsEarly, withEarlyAnswers } = await import('./home_handover'));
  setHomeModels(undefined, undefined);
});

describe('home requests sent during the splash wait', () => {
  it('sends banner, categories and the first list once, and the home tab takes them without asking again', async () => {
    const server = fakeServer(FIX);
    sendHomeRequestsEarly(server.requests);
    // The second call returns at once because the answers already exist, so the log shows each
    // request once.
    sendHomeRequestsEarly(server.requests);
    await settle();
    expect(server.sent).toEqual(['banner', 'categories', 'list 30.5,120.0,汽油,92,50']);

    const controller = new HomeController(server.home());
    controller.onSignedIn(true);
    await settle();
    // Still three entries: the controller's own first requests were all met by early answers.
    expect(server.sent).toHaveLength(3);
    expect(controller.state.labels).toEqual(['汽油 92#', '柴油 0#']);
    expect(controller.state.list?.data).toEqual(LIST.data);
    // The long list was read once, during the wait.
    expect(server.requests.parseList).toHaveBeenCalledTimes(1);

    // Later requests go out as usual.
    controller.reload();
    // Handing an answer over empties its slot, so the reload sends all three again, even though
    // the list's parameters are unchanged.
    await settle();
    expect(server.sent.slice(3)).toEqual(['banner', 'categories', 'list 30.5,120.0,汽油,92,50']);
  });

  it('a home tab built before the answers are in still takes them', async () => {
    const server = fakeServer(FIX);
    sendHomeRequestsEarly(server.requests);
    // The list request has not gone out yet at this point. The early code attached its handler to
    // the categories promise first, so the early list is in place before any later handler of that
    // promise runs.
    const controller = new HomeController(server.home());
    controller.onSignedIn(true);
    await settle();
    expect(server.sent).toHaveLength(3);
    expect(controller.state.list?.data).toEqual(LIST.data);
  });

  it('sends its own list when the fix moved before the home tab asked', async () => {
    const server = fakeServer(FIX);
    sendHomeRequestsEarly(server.requests);
    await settle();
    // The list's key is made of its parameters, so a changed latitude and longitude no longer
    // match and the early list is dropped, not shown for the wrong place.
    server.move({ position: { latitude: 31.25, longitude: 121.5 }, address: '' });
    const controller = new HomeController(server.home());
    controller.onSignedIn(true);
    await settle();
    expect(server.sent).toEqual([
      'banner',
      'categories',
      'list 30.5,120.0,汽油,92,50',
      'list 31.25,121.5,汽油,92,50',
    ]);
  });

  // A list needs a first category and a position with finite coordinates; the banner and
  // categories depend on neither and go out anyway.
  it.each([
    ['no fix', undefined],
    ['a fix without a position', { address: '' } as unknown as LocationFix],
  ])('asks for no list with %s', async (_label, fix) => {
    const server = fakeServer(fix);
    sendHomeRequestsEarly(server.requests);
    await settle();
    expect(server.sent).toEqual(['banner', 'categories']);
  });

  it('without early requests the home tab asks for everything itself', async () => {
    const server = fakeServer(FIX);
    const controller = new HomeController(server.home());
    controller.onSignedIn(true);
    await settle();
    expect(server.sent).toEqual(['banner', 'categories', 'list 30.5,120.0,汽油,92,50']);
  });
});
