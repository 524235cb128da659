import { act, render, screen } from '@testing-library/react';
import { OilListModel } from '../../common/model/oil_list_model';
import { CARDS_PER_TURN, FIRST_ROWS, PLACES_PER_TURN, StationRows } from './home_rows';

vi.mock('../oil/detail/oil_details_page', () => ({ OilDetailsPage: () => null }));

const watched = new Map<Element, IntersectionObserverCallback>();
class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(el: Element) {
    watched.set(el, this.callback);
  }
  unobserve(el: Element) {
    watched.delete(el);
  }
  disconnect() {
    watched.clear();
  }
}

const stations = (n: number) =>
  OilListModel.fromJson({
    code: 200,
    data: Array.from({ length: n }, (_, i) => ({ gasId: i, gasName: `站${i}` })),
  } as never).data ?? [];
const places = () => screen.getByTestId('home-rows').children;
const cards = () => screen.queryAllByTestId('item-oil-list').length;
const turn = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** The observer reports these rows near (true) or gone again (false). */
function report(rows: Element[], near: boolean) {
  const callback = watched.get(rows[0])!;
  act(() => callback(rows.map((target) => ({ target, isIntersecting: near })) as never, {} as never));
}

beforeEach(() => {
  watched.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('station rows of a long list', () => {
  it('places a thousand stations a few hundred per turn, in server order', async () => {
    const list = stations(1000);
    render(<StationRows stations={list} />);
    expect(places().length).toBeLessThanOrEqual(FIRST_ROWS);
    let turns = 0;
    while (places().length < 999) {
      const before = places().length;
      await turn();
      expect(places().length - before).toBeLessThanOrEqual(PLACES_PER_TURN);
      turns += 1;
    }
    expect(turns).toBeGreaterThan(1);
    expect([...places()].map((p) => p.getAttribute('data-station-name'))).toEqual(
      list.slice(1).map((s) => s.gasName),
    );
    expect(cards()).toBe(FIRST_ROWS);
  });

  it('builds a few near rows per turn, and none that left before their turn', async () => {
    render(<StationRows stations={stations(100)} />);
    await turn();
    const waiting = [...places()].slice(FIRST_ROWS, FIRST_ROWS + 10);
    report(waiting, true);
    expect(cards()).toBe(FIRST_ROWS + CARDS_PER_TURN);
    // The fling went on: the last four of them are far away again before they were built.
    report(waiting.slice(6), false);
    await turn();
    await turn();
    await turn();
    expect(cards()).toBe(FIRST_ROWS + 6);
    for (const row of waiting.slice(0, 6))
      expect(row.querySelector('[data-testid="item-oil-list"]')).not.toBeNull();
    for (const row of waiting.slice(6)) {
      expect(row.querySelector('[data-testid="item-oil-list"]')).toBeNull();
      expect(watched.has(row)).toBe(true);
    }
    // Coming near again builds them.
    report(waiting.slice(6), true);
    await turn();
    expect(cards()).toBe(FIRST_ROWS + 10);
  });
});
