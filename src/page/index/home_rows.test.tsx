import { act, render, screen } from '@testing-library/react';
import { OilListModel } from '../../common/model/oil_list_model';
import { fakeRowLayout } from '../../test/row_layout';
import { CARDS_PER_TURN, FIRST_ROWS, PLACES_PER_TURN, ROW_MARGIN_PX, StationRows } from './home_rows';

vi.mock('../oil/detail/oil_details_page', () => ({ OilDetailsPage: () => null }));

const ROW = 100;
const VIEW = 800;
const stations = (n: number) =>
  OilListModel.fromJson({
    code: 200,
    data: Array.from({ length: n }, (_, i) => ({ gasId: i, gasName: `站${i}` })),
  } as never).data ?? [];
const places = () => [...screen.getByTestId('home-rows').querySelectorAll('[data-station-name]')];
const cards = () => screen.queryAllByTestId('item-oil-list').length;
const built = (row: Element) => row.querySelector('[data-testid="item-oil-list"]') !== null;
const turn = () => act(() => new Promise((r) => setTimeout(r, 0)));
const list = (n: number) =>
  render(
    <div className="easy-refresh">
      <StationRows stations={stations(n)} />
    </div>,
  );

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('station rows of a long list', () => {
  it('places a thousand stations at most fifty per turn, in server order', async () => {
    // The list begins far below the visible part: no row is near. Turns are taken one at a time.
    const layout = fakeRowLayout({ view: VIEW, row: ROW, listTop: 5000 });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const all = stations(1000);
    render(
      <div className="easy-refresh">
        <StationRows stations={all} />
      </div>,
    );
    expect(places().length).toBeLessThanOrEqual(FIRST_ROWS);
    let turns = 0;
    while (places().length < 999) {
      const before = places().length;
      act(() => idle.shift()?.());
      expect(places().length - before).toBeGreaterThan(0);
      expect(places().length - before).toBeLessThanOrEqual(PLACES_PER_TURN);
      turns += 1;
    }
    await layout.frame();
    expect(turns).toBeGreaterThan(1);
    expect(places().map((p) => p.getAttribute('data-station-name'))).toEqual(
      all.slice(1).map((s) => s.gasName),
    );
    expect(cards()).toBe(FIRST_ROWS);
  });

  it('builds a few near rows per look, nearest first, and none that a fling passes', async () => {
    const layout = fakeRowLayout({ view: VIEW, row: ROW });
    // Cards take no time here: a look builds its most.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    list(300);
    // Every row whose box is within the margin of the visible part, and no other.
    const nearCount = (VIEW + ROW_MARGIN_PX) / ROW;
    while (places().length < 299) await turn();
    for (let i = 0; i < nearCount; i++) await layout.frame();
    expect(places().map(built)).toEqual(places().map((_, k) => k < nearCount));

    // A fling: far more than a screen per frame, rows 30 to 40 are on the screen for one frame.
    const before = cards();
    layout.scrollTo(30 * ROW);
    await layout.frame();
    layout.scrollTo(60 * ROW);
    await layout.frame();
    layout.scrollTo(150 * ROW);
    await layout.frame();
    expect(cards()).toBe(before);
    // It stops: the visible rows come first, top to bottom, a few per look.
    await layout.frame();
    expect(cards()).toBe(before + CARDS_PER_TURN);
    expect(
      places()
        .slice(150, 150 + CARDS_PER_TURN)
        .every(built),
    ).toBe(true);
    for (let i = 0; i < 20; i++) await layout.frame();
    const shown = places().flatMap((row, k) => (built(row) ? [k] : []));
    const margin = ROW_MARGIN_PX / ROW;
    expect(shown).toEqual([
      ...Array.from({ length: nearCount }, (_, k) => k),
      ...Array.from({ length: VIEW / ROW + 2 * margin }, (_, k) => 150 - margin + k),
    ]);
  });

  it.each([
    ['take no time', CARDS_PER_TURN, 0],
    ['take longer than half a frame', 1, 10],
  ])('when cards %s, a look builds %i of them', async (_, perLook, msPerRead) => {
    const layout = fakeRowLayout({ view: VIEW, row: ROW });
    // Every read of the clock finds it later by the same step.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += msPerRead));
    list(100);
    // The waiting rows near the top: places 5 to 11.
    const near = (VIEW + ROW_MARGIN_PX) / ROW - FIRST_ROWS;
    const counts: number[] = [];
    for (let i = 0; i < 12; i++) {
      const before = cards();
      await layout.frame();
      if (cards() > before) counts.push(cards() - before);
    }
    const expected = Array.from({ length: Math.ceil(near / perLook) }, (_, i) =>
      Math.min(perLook, near - i * perLook),
    );
    expect(counts).toEqual(expected);
  });

  it('gives a row after the first screenful its card with both margins, overlapping the row before by the smaller', async () => {
    const layout = fakeRowLayout({ view: VIEW, row: ROW });
    list(100);
    await layout.frame();
    await layout.frame();
    const rows = screen.getByTestId('home-rows');
    const card = getComputedStyle(screen.getAllByTestId('item-oil-list')[0]);
    const [top, bottom] = [parseFloat(card.marginTop), parseFloat(card.marginBottom)];
    expect(top).toBeGreaterThan(0);
    // The first card's row is the card alone (its margins collapse through it): a row from the
    // next is the card and the larger margin.
    const cardHeight = ROW - Math.max(top, bottom);
    expect(rows).toHaveClass('home-rows-measured');
    expect(rows.style.getPropertyValue('--home-row-height')).toBe(`${cardHeight + top + bottom}px`);
    expect(rows.style.getPropertyValue('--home-row-shift')).toBe(`${-Math.min(top, bottom)}px`);
  });

  it('waits while the list is not laid out, and builds once it is', async () => {
    const layout = fakeRowLayout({ view: VIEW, row: ROW });
    layout.setShown(false);
    list(100);
    for (let i = 0; i < 5; i++) await layout.frame();
    expect(cards()).toBe(FIRST_ROWS);
    layout.setShown(true);
    for (let i = 0; i < 5; i++) await layout.frame();
    expect(cards()).toBeGreaterThan(FIRST_ROWS);
  });

  it('gives every station exactly one row and one card of its own, scrolled through while still placing', async () => {
    const layout = fakeRowLayout({ view: VIEW, row: ROW });
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const all = stations(200);
    list(200);
    // Two rows per frame down to the end, while places are still being added, and four per frame
    // back up.
    const stops = [
      ...Array.from({ length: 100 }, (_, i) => i * 2 * ROW),
      ...Array.from({ length: 50 }, (_, i) => (49 - i) * 4 * ROW),
    ];
    for (const top of stops) {
      layout.scrollTo(top);
      await layout.frame();
    }
    for (let i = 0; i < 10; i++) await layout.frame();
    const rows = places();
    expect(rows.map((p) => p.getAttribute('data-station-name'))).toEqual(all.slice(1).map((s) => s.gasName));
    for (const [k, row] of rows.entries()) {
      const titles = [...row.querySelectorAll('[data-testid="station-title"]')].map((t) => t.textContent);
      expect(titles).toEqual([` ${all[k + 1].gasName}`]);
    }
    expect(cards()).toBe(199);
  });
});
