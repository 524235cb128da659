/*
 * Runs `HistoryController` against a small in-memory notice server and checks which pages it asks
 * for and what it then holds. `noticeServer` cuts pages out of a given number of notices, records
 * the page numbers asked for and can make a chosen request fail. The tests await each controller
 * call before reading the state, except where overlapping requests are the point.
 */
import { parseJson, type JsonObject } from '../../../common/utils/json_value';
import { DiscoverNewsModel } from '../../../common/model/discover_news_model';
import { HistoryController } from './history_state';

/** A notice server holding `count` notices, answering pages like the real one. */
function noticeServer(count: number) {
  const calls: string[] = [];
  const fail = new Set<number>();
  const getHistoryFuture = vi.fn(async (pageNum: string, pageSize: string) => {
    // Recorded before the failure check, so failed requests show up in `calls` too, and its length
    // is the 1-based number of this request.
    calls.push(pageNum);
    const n = calls.length;
    if (fail.has(n)) return undefined;
    const size = Number(pageSize);
    const from = Number(pageNum) * size;
    // With 45 notices page 2 starts at 40 and gets min(20, 5) = 5 rows. Page 3 starts at 60, where
    // 45 - 60 is negative, so the length is held at 0 and the page is empty.
    const items = Array.from(
      { length: Math.max(0, Math.min(size, count - from)) },
      (_, i) => `{"id":${from + i},"title":"n${from + i}"}`,
    );
    return parseJson(`{"code":200,"msg":"ok","data":[${items.join(',')}]}`) as JsonObject;
  });
  const ctrl = new HistoryController({ getHistoryFuture, parse: (j) => DiscoverNewsModel.fromJson(j) });
  const shown = () => ctrl.state.model?.data?.length;
  /** The request with this 1-based number fails. */
  const failCall = (n: number) => fail.add(n);
  return { ctrl, calls, shown, failCall, getHistoryFuture };
}

describe('notice history paging', () => {
  it('pages 45 notices, stops after the empty page until a refresh', async () => {
    const s = noticeServer(45);
    await s.ctrl.start();
    expect(s.shown()).toBe(20);
    await s.ctrl.loadMore();
    expect(s.shown()).toBe(40);
    await s.ctrl.loadMore();
    expect(s.shown()).toBe(45);
    expect(s.ctrl.state.noMore).toBe(false);
    await s.ctrl.loadMore();
    expect(s.ctrl.state.noMore).toBe(true);
    await s.ctrl.loadMore();
    await s.ctrl.loadMore();
    // The short page 2 does not end the paging; the empty page 3 does, and the two pull ups after
    // it send nothing.
    expect(s.calls).toEqual(['0', '1', '2', '3']);
    expect(s.getHistoryFuture).toHaveBeenCalledWith('0', '20');

    await s.ctrl.refresh();
    expect(s.shown()).toBe(20);
    expect(s.ctrl.state.noMore).toBe(false);
    await s.ctrl.loadMore();
    expect(s.calls.slice(4)).toEqual(['0', '1']);
    expect(s.ctrl.state.model?.data?.map((d) => d.id)).toEqual([...Array(40).keys()].map(BigInt));
  });

  // With no notices `noMore` stays false, because page 0 leaves that flag alone even when it is
  // empty.
  it.each([
    [20, ['0', '1'], true, 20],
    [0, ['0'], false, 0],
    [7, ['0', '1'], true, 7],
  ])('with %i notices asks %j and ends with no-more %s', async (count, calls, noMore, shown) => {
    const s = noticeServer(count);
    await s.ctrl.start();
    expect(s.ctrl.state.noMore).toBe(false);
    // An empty first page shows the empty view; there is nothing to load more of then.
    if (count > 0) await s.ctrl.loadMore();
    expect(s.calls).toEqual(calls);
    expect(s.ctrl.state.noMore).toBe(noMore);
    expect(s.shown()).toBe(shown);
  });

  it('asks for the same page again after a failed pull up', async () => {
    const s = noticeServer(45);
    s.failCall(2);
    await s.ctrl.start();
    await s.ctrl.loadMore();
    expect(s.shown()).toBe(20);
    await s.ctrl.loadMore();
    // The failed request left `pageNum` at 0, so the next pull up computes 0 + 1 again and no rows
    // are skipped.
    expect(s.calls).toEqual(['0', '1', '1']);
    expect(s.shown()).toBe(40);
    expect(s.ctrl.state.model?.data?.[20].id).toBe(20n);
  });

  it('keeps the spinner when the first page fails; a pull up sends nothing, a pull down asks again', async () => {
    const s = noticeServer(45);
    s.failCall(1);
    await s.ctrl.start();
    expect(s.ctrl.state.model).toBeUndefined();
    await s.ctrl.loadMore();
    expect(s.calls).toEqual(['0']);
    await s.ctrl.refresh();
    expect(s.shown()).toBe(20);
  });

  it('drops a page still under way when a pull down starts, and sends no second pull up meanwhile', async () => {
    const s = noticeServer(45);
    await s.ctrl.start();
    // None of the three is awaited here. The first marks itself pending before it gives up
    // control, so the second returns at once. The refresh ignores that mark and makes page 1
    // stale, hence the calls 0, 1, 0.
    const more = s.ctrl.loadMore();
    const again = s.ctrl.loadMore();
    const refresh = s.ctrl.refresh();
    await Promise.all([more, again, refresh]);
    expect(s.calls).toEqual(['0', '1', '0']);
    expect(s.shown()).toBe(20);
    expect(s.ctrl.state.pageNum).toBe(0);
    await s.ctrl.loadMore();
    expect(s.calls.at(-1)).toBe('1');
    expect(s.shown()).toBe(40);
  });

  it('keeps what it shows when an answer cannot be read', async () => {
    const s = noticeServer(45);
    await s.ctrl.start();
    // A one-time answer replaces the server function, so this request is not recorded in `calls`.
    // A `pageNum` still at 0 in the end shows that neither bad answer was taken for an empty page.
    s.getHistoryFuture.mockResolvedValueOnce(parseJson('{"code":200,"data":{"not":"a list"}}') as JsonObject);
    await s.ctrl.loadMore();
    s.getHistoryFuture.mockResolvedValueOnce(parseJson('{"code":500,"msg":"busy"}') as JsonObject);
    await s.ctrl.loadMore();
    expect(s.shown()).toBe(20);
    expect(s.ctrl.state.pageNum).toBe(0);
  });
});
