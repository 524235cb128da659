/*
 * Tests the details controller without a page, over hand-made dependencies. Each request is
 * recorded as an open call, and the test answers it by name whenever it likes, which makes late,
 * refused and out-of-order answers easy to stage. The location is simulated by two variables in
 * `setup`: the current fix and the one the next location request will bring. Toasts and loading
 * work are collected in arrays, and results are read from the controller's state.
 */
import type { LocationFix } from '../../../common/service/amap_service';
import { OilListItemModel } from '../../../common/model/oil_list_model';
import { parseJson } from '../../../common/utils/json_value';
import {
  OilDetailsController,
  stationIdOf,
  type OilDetailsDeps,
  type OilDetailsOpening,
} from './oil_details_state';

interface Call {
  name: string;
  args: unknown[];
  resolve(answer: unknown): void;
}

const ok = (data: string) => parseJson(`{"code": 200, "msg": "ok", "data": ${data}}`);
/**
 * A zero timeout fires after the pending promise callbacks, so the controller has finished
 * handling an answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const FIX: LocationFix = { position: { latitude: 31.2, longitude: 121.4 }, address: '' };

/**
 * No fix is written as null, because passing undefined would select the default FIX.
 */
function setup(opening: OilDetailsOpening = { gasId: '7' }, fix: LocationFix | null = FIX) {
  const calls: Call[] = [];
  const toasts: string[] = [];
  const loading: Promise<unknown>[] = [];
  let current: LocationFix | undefined = fix ?? undefined;
  let nextFix: LocationFix | undefined;
  // The executor runs synchronously, so a call is in the list as soon as the controller makes it,
  // in the order of sending.
  const call = (name: string, args: unknown[]) =>
    new Promise<unknown>((resolve) => calls.push({ name, args, resolve }));
  const deps: OilDetailsDeps = {
    getGasCertifyFuture: (...a) => call('certify', a),
    getGasDetailsFuture: (...a) => call('details', a),
    getOilAddCollectionFuture: (...a) => call('add', a),
    getOilRemoveCollectionFuture: (...a) => call('remove', a),
    currentLocation: () => current,
    // Like a real location request, it changes what `currentLocation` returns. Unless `willFix`
    // was called before, `nextFix` is undefined and there is still no fix afterwards.
    getLocation: async () => {
      current = nextFix;
    },
    withLoading: (w) => loading.push(w),
    showToast: (t) => toasts.push(t),
  };
  const c = new OilDetailsController(opening, deps);
  // Answers the earliest open call of that name, takes it off the list and waits until the
  // controller has handled it. The call must already have been made. Its arguments are returned so
  // that a test can check them.
  const answer = async (name: string, value: unknown) => {
    const i = calls.findIndex((x) => x.name === name);
    const [found] = calls.splice(i, 1);
    found.resolve(value);
    await flush();
    return found.args;
  };
  return { c, calls, toasts, loading, answer, willFix: (f: LocationFix) => (nextFix = f) };
}

describe('station details', () => {
  it.each([
    [{ gasId: '12', item: OilListItemModel.fromJson(parseJson('{"gasId": 5}')) }, '12'],
    [{ item: OilListItemModel.fromJson(parseJson('{"gasId": 5}')) }, '5'],
  ])('takes the station id from %j', (opening, id) => {
    expect(stationIdOf(opening)).toBe(id);
  });

  it('asks for certification then details, passing the opening category and grade', async () => {
    const { c, calls } = setup({ gasId: '7', type: '汽油', oilNumber: '92' });
    c.start();
    // The second start must add nothing: the list below still has one certification and one
    // details request.
    c.start();
    expect(calls.map((x) => [x.name, ...x.args])).toEqual([
      ['certify', '7'],
      ['details', '7', '汽油', '92'],
    ]);
  });

  // The flag is kept as text whatever form it arrives in, so the number 1 and "1" both give "1".
  // In the last case JSON.stringify leaves out the undefined key, and the missing value becomes
  // the text "null".
  it.each([
    ['1', '1'],
    ['1 as a number', 1],
    ['0', 0],
    ['absent', undefined],
  ])('checked %s gives the favourite flag', async (_n, checked) => {
    const { c, answer } = setup();
    c.start();
    await answer('details', ok(JSON.stringify({ checked, gasName: 'A' })));
    expect(c.state.favourite).toBe(checked === undefined ? 'null' : String(checked));
    expect(c.state.details).toBeDefined();
  });

  it('knows the position only from readable certification coordinates', async () => {
    const { c, answer } = setup();
    c.start();
    // One unreadable coordinate is enough to leave the position unknown, though the rest of the
    // certification is kept.
    await answer('certify', ok('{"gasLtd": "x", "gasLtg": 121.5}'));
    expect(c.state.position).toBeUndefined();
    expect(c.state.certify).toBeDefined();
    void c.getGasCertify();
    await answer('certify', ok('{"gasLtd": "31.25", "gasLtg": 121.5}'));
    expect(c.state.position).toEqual({ latitude: 31.25, longitude: 121.5 });
  });

  it('without a fix asks for one before the details', async () => {
    const { c, calls, willFix } = setup({ gasId: '7' }, null);
    // Set before `start`, since the location request made there picks up this fix.
    willFix(FIX);
    c.start();
    await flush();
    expect(calls.map((x) => x.name)).toEqual(['certify', 'details']);
  });

  it('without any fix sends no details request and says so, until a fix has come', async () => {
    const { c, calls, willFix } = setup({ gasId: '7' }, null);
    c.start();
    await flush();
    expect(calls.map((x) => x.name)).toEqual(['certify']);
    expect(c.state.details).toBeUndefined();
    expect(c.state.noFix).toBe(true);
    // From here a location request succeeds, so asking for the details again sends the request
    // that was held back and clears `noFix`.
    willFix(FIX);
    void c.getGasDetails();
    await flush();
    expect(calls.map((x) => x.name)).toEqual(['certify', 'details']);
    expect(c.state.noFix).toBe(false);
  });

  it('a navigation tap before the position is known tells the user and asks for it again', async () => {
    const { c, calls, toasts, answer } = setup();
    c.start();
    // The refused certification leaves the position unknown, which is the state the tap below
    // needs.
    await answer('certify', parseJson('{"code": 500, "msg": "busy"}'));
    c.positionPending();
    expect(toasts).toEqual(['正在获取油站位置，请稍后再试']);
    // The first certification call was already taken off the list, so this can only answer the one
    // `positionPending` sent.
    await answer('certify', ok('{"gasLtd": "31.25", "gasLtg": 121.5}'));
    expect(c.state.position).toEqual({ latitude: 31.25, longitude: 121.5 });
    expect(calls.map((x) => x.name)).toEqual(['details']);
  });

  it('only the latest details answer is kept', async () => {
    const { c, calls } = setup();
    c.start();
    void c.getGasDetails();
    // A fix is known, so both requests were sent without waiting and can be picked out at once,
    // oldest first.
    const [first, second] = calls.filter((x) => x.name === 'details');
    // The newer request is answered first with flag 1. The older answer then arrives with 0 and
    // must be ignored, so the flag stays "1".
    second.resolve(ok('{"gasName": "new", "checked": 1}'));
    await flush();
    first.resolve(ok('{"gasName": "old", "checked": 0}'));
    await flush();
    expect(c.state.favourite).toBe('1');
  });

  it.each([
    ['0', 'add', '收藏成功', '1'],
    ['1', 'remove', '取消收藏成功', '0'],
  ])('with the flag %s the button asks to %s', async (checked, request, toast, flag) => {
    const { c, answer, toasts, loading } = setup();
    c.start();
    await answer('details', ok(`{"checked": ${checked}}`));
    c.toggleFavourite();
    // Only the favourite request runs under the loading dialog; the certification and details
    // requests sent by `start` add nothing to this list.
    expect(loading).toHaveLength(1);
    // An answer whose data is null still counts as success, since the code alone decides. The flag
    // is then switched locally, without new details being fetched.
    expect(await answer(request, ok('null'))).toEqual(['7']);
    expect(toasts).toEqual([toast]);
    expect(c.state.favourite).toBe(flag);
  });

  it('a refused favourite request changes nothing', async () => {
    const { c, answer, toasts } = setup();
    // Toggled without `start`: the flag is "0" from the beginning, so the request is to add.
    c.toggleFavourite();
    await answer('add', parseJson('{"code": 500, "msg": "no"}'));
    expect(toasts).toEqual([]);
    expect(c.state.favourite).toBe('0');
  });
});
