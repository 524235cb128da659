/*
 * Drives the coupon list controller with a scripted `fetch` and checks which pages it asks for and
 * which cards it holds afterwards. The cases cover paging, failed loads, tab changes, late answers
 * and parse errors, read through `ctrl.state` and the recorded calls. Two tables then pin the card
 * looks and the station line. Each test builds its own controller, so no state passes between
 * them.
 */
import { CouponUserModel } from '../../common/model/coupon_user_model';
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import { CouponListController, getCouponBackground, stationLine } from './coupon_list_state';

/**
 * Builds an accepted answer through `parseJson`, so the models receive the same value forms as
 * from real JSON text. `page([])` gives an empty list, which is the end-of-list signal.
 */
const page = (ids: number[]) =>
  parseJson(
    `{"code":200,"data":[${ids.map((id) => `{"id":${id},"name":"券${id}"}`).join(',')}]}`,
  ) as JsonObject;

/**
 * Counts upwards from `from`: `range(21, 20)` is 21 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * A promise settled by hand, to choose the order in which answers arrive. The executor runs at
 * once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(fetch: (status: string, pageNum: string) => Promise<JsonObject | undefined>) {
  const spy = vi.fn(fetch);
  const ctrl = new CouponListController({
    fetch: spy,
    parse: (a) => CouponUserModel.fromJson(a),
  });
  // Going through String and then Number makes ids plain numbers for comparing, whatever form the
  // parser gave them. Without a model the result is undefined, not an empty list.
  const ids = () => ctrl.state.model?.data?.map((c) => Number(String(c.id)));
  return { ctrl, fetch: spy, ids };
}

describe('coupon list paging', () => {
  it('loads more pages, stops after an empty one and starts over on refresh', async () => {
    const pages: Record<string, JsonObject> = {
      '0': page(range(1, 20)),
      '1': page(range(21, 20)),
      '2': page([]),
    };
    const { ctrl, fetch, ids } = setup(async (_s, n) => pages[n]);
    await ctrl.start();
    await ctrl.loadMore();
    expect(ids()).toEqual(range(1, 40));
    await ctrl.loadMore();
    expect(ctrl.state.noMore).toBe(true);
    // The empty page 2 has set `noMore`, so this call must send nothing; the recorded pages stay
    // 0, 1, 2.
    await ctrl.loadMore();
    expect(fetch.mock.calls.map((c) => c[1])).toEqual(['0', '1', '2']);
    await ctrl.refresh();
    await ctrl.loadMore();
    // Refresh lifts the `noMore` stop and restarts at page 0. The cards are replaced, not
    // appended, so 40 remain rather than 80.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual(['0', '1', '2', '0', '1']);
    expect(ids()).toEqual(range(1, 40));
  });

  it.each([
    ['no answer', undefined],
    ['another code', parseJson('{"code":500,"msg":"x"}') as JsonObject],
    ['no data list', parseJson('{"code":200}') as JsonObject],
  ])('a load more with %s keeps the cards and the page number', async (_, failed) => {
    // The spy records a call before running it, so the first request for page 1 sees a length of 2
    // and gets the failure. The retry sees 3 and gets card 3.
    const { ctrl, fetch, ids } = setup(async (_s, n) =>
      n === '0' ? page([1, 2]) : n === '1' && fetch.mock.calls.length === 2 ? failed : page([3]),
    );
    await ctrl.start();
    await ctrl.loadMore();
    expect(ids()).toEqual([1, 2]);
    expect(ctrl.state.pageNum).toBe(0);
    await ctrl.loadMore();
    expect(fetch.mock.calls.map((c) => c[1])).toEqual(['0', '1', '1']);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('a tab tap shows the loading view and asks for that tab from page 0', async () => {
    // The id encodes the request as status * 100 + page, so 200 proves tab 2, page 0; a page
    // number kept from the old tab would show up in the last digits.
    const { ctrl, fetch, ids } = setup(async (s, n) => page([Number(s) * 100 + Number(n)]));
    await ctrl.start();
    await ctrl.loadMore();
    await ctrl.loadMore();
    // Not awaited on purpose: the model must already be gone while the request is still running.
    const pending = ctrl.selectTab(2);
    expect(ctrl.state.model).toBeUndefined();
    await pending;
    expect(fetch.mock.calls.at(-1)).toEqual(['2', '0']);
    expect(ids()).toEqual([200]);
    await ctrl.selectTab(2);
    expect(fetch.mock.calls.at(-1)).toEqual(['2', '0']);
  });

  it('drops an answer that arrives after a newer request', async () => {
    const slow = deferred<JsonObject | undefined>();
    const { ctrl, ids } = setup(async (s) => (s === '0' ? slow.promise : page([7])));
    const first = ctrl.start();
    await ctrl.selectTab(1);
    // Released after tab 1 has finished, so the answer for status 0 is the older one. Awaiting
    // `first` makes sure it has been handled before the cards are checked.
    slow.resolve(page([1]));
    await first;
    expect(ids()).toEqual([7]);
    expect(ctrl.state.status).toBe('1');
  });

  it('a parse failure changes nothing', async () => {
    const ctrl = new CouponListController<CouponUserModel>({
      fetch: async () => page([1]),
      parse: () => {
        throw new Error('bad');
      },
    });
    // The start must fulfil even though `parse` throws; a rejection here would fail the test.
    await ctrl.start();
    expect(ctrl.state.model).toBeUndefined();
  });
});

describe('coupon card looks', () => {
  // In these rows the label follows the status, while the picture also depends on the type: 加油定站券
  // takes 4 at status 0, 3 at 1 or 2, and 1 at 3; the other types take 0, 5 and 2 at statuses 0, 1
  // and 3.
  it.each([
    ['user', '0', 'VIP体验券', 'bg_coupon_0', '去使用', '#FB2054'],
    ['user', '0', '加油定站券', 'bg_coupon_4', '去使用', '#FB2054'],
    ['user', '1', '满减券', 'bg_coupon_5', '已使用', '#999999'],
    ['user', '2', '加油定站券', 'bg_coupon_3', '已过期', '#999999'],
    ['user', '3', '满减券', 'bg_coupon_2', '待激活', '#999999'],
    ['user', '3', '加油定站券', 'bg_coupon_1', '待激活', '#999999'],
    ['vip', '0', '其他', 'bg_coupon_0', '去使用', '#FB2054'],
    ['vip', '0', '加油定站券', 'bg_coupon_4', '去使用', '#FB2054'],
    ['vip', '1', '加油定站券', 'bg_coupon_3', '已使用', '#999999'],
    ['vip', '1', 'VIP体验券', 'bg_coupon_5', '已使用', '#999999'],
  ] as const)('%s status %s %s', (kind, status, type, picture, label, labelColor) => {
    expect(getCouponBackground(kind, status, type)).toMatchObject({ picture, label, labelColor });
  });

  // Null or blank names give the fallback text. Others are trimmed and get 加油站 appended unless
  // they already end with it, so the suffix is never doubled.
  it.each([
    ['', '最后一步啦~'],
    ['   ', '最后一步啦~'],
    [null, '最后一步啦~'],
    ['中石化一站', '注：仅限中石化一站加油站使用'],
    ['蓝湾驿滨海加油站', '注：仅限蓝湾驿滨海加油站使用'],
    ['蓝湾驿滨海加油站 ', '注：仅限蓝湾驿滨海加油站使用'],
    ['加油站', '注：仅限加油站使用'],
  ])('station line of %j', (gasName, text) => {
    expect(stationLine(gasName)).toBe(text);
  });
});
