/*
 * Drives the controllers without any screen: a test passes in its own fetch function, awaits the
 * load and reads the state. The cases cover which answers replace the shown model, which leave it
 * alone, and what happens when two loads overlap. The payment way texts are checked at the end.
 */
import { OilRecordModel } from '../../common/model/oil_record_model';
import { parseJson } from '../../common/utils/json_value';
import { AnswerController, OilRecordController, payWayText } from './oil_record_state';

/**
 * Builds an accepted answer from order ids alone; the other fields are fixed, so the ids are
 * enough to tell answers apart.
 */
const records = (...ids: string[]) =>
  parseJson(
    `{"code":200,"msg":"ok","data":[${ids.map((id) => `{"orderId":"${id}","gasId":12,"petrinfo":"92"}`).join(',')}]}`,
  );

/**
 * A promise settled from outside, which lets a test choose the order in which two answers arrive.
 * The executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Undefined while no answer has been accepted, as opposed to an empty array for an accepted empty
 * list.
 */
const shownIds = (c: OilRecordController<OilRecordModel>) => c.state.model?.data?.map((r) => r.orderId);

describe('order records state', () => {
  const make = (fetch: (pageNum: string) => Promise<unknown>) =>
    new OilRecordController<OilRecordModel>({
      getOilRecordListFuture: fetch,
      parse: (a) => OilRecordModel.fromJson(a),
    });

  it('asks for page "0" every time and replaces the cards with each accepted answer', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(records('A', 'B')).mockResolvedValueOnce(records('C'));
    const c = make(fetch);
    await c.getOilRecordList();
    expect(shownIds(c)).toEqual(['A', 'B']);
    await c.getOilRecordList();
    expect(shownIds(c)).toEqual(['C']);
    expect(fetch.mock.calls).toEqual([['0'], ['0']]);
  });

  it.each([
    ['no answer', undefined],
    ['another code', parseJson('{"code":500,"msg":"x","data":[]}')],
    ['an unreadable record', parseJson('{"code":200,"data":[{"gasId":"twelve"}]}')],
    ['no record list', parseJson('{"code":200,"msg":"ok"}')],
  ])('%s keeps what was shown', async (_what, answer) => {
    // The first load puts 'A' on show, so the second one has something to lose; starting from an
    // empty state would not tell "kept" from "never set".
    const fetch = vi.fn().mockResolvedValueOnce(records('A')).mockResolvedValueOnce(answer);
    const c = make(fetch);
    await c.getOilRecordList();
    await c.getOilRecordList();
    expect(shownIds(c)).toEqual(['A']);
  });

  it('a failing request changes nothing', async () => {
    const c = make(() => Promise.reject(new Error('offline')));
    // The await must resolve although the request rejects: `load` catches the error, and without a
    // `log` callback nothing else happens.
    await c.getOilRecordList();
    expect(c.state.model).toBeUndefined();
  });

  it('of two overlapping refreshes only the later one is shown', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const c = make(fetch);
    // Both loads start before either answer exists, so the second takes over as the latest.
    const a = c.getOilRecordList();
    const b = c.getOilRecordList();
    second.resolve(records('NEW'));
    await b;
    // The older answer arrives last and is valid, yet it must be dropped, leaving 'NEW' in place.
    first.resolve(records('OLD'));
    await a;
    expect(shownIds(c)).toEqual(['NEW']);
  });

  it('notifies its screen once per accepted answer', async () => {
    // Uses the base class without `accept`, so a bare code 200 answer counts and leads to one
    // state change.
    const c = new AnswerController({ fetch: async () => parseJson('{"code":200}'), parse: (a) => a });
    const listener = vi.fn();
    c.subscribe(listener);
    await c.load();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('payment way text', () => {
  it.each([
    [1, '支付宝'],
    [2, '微信'],
    [3, ''],
    [null, ''],
  ])('buyWay %s reads "%s"', (buyWay, text) => {
    // Ways other than 1 and 2, and a null, give an empty text instead of an error.
    expect(payWayText(buyWay)).toBe(text);
  });
});
