/*
 * Checks the carousel's page arithmetic and its finger tracker with plain numbers, without
 * rendering the component. The arithmetic goes from a position to the pages around it and the
 * notice on each, then from a drag's offset and speed to the step it lands on. The tracker cases
 * feed `down`, `move` and `up` in the order a finger would, with times given by hand, so no clock
 * or timer takes part. Each of those cases makes its own tracker, since the tracker keeps its
 * phase and samples between calls.
 */
import {
  DRAG_SLOP_PX,
  SPEED_SPAN_MS,
  SwipeTracker,
  clampDrag,
  landingStep,
  noticeAt,
  pagesAround,
  translateOf,
} from './home_banner_swipe';

describe('the endless row of pages', () => {
  // JavaScript's `%` keeps the sign of the left side, which is why the negative rows matter: -4 %
  // 3 is -1, adding 3 gives 2, and 2 % 3 stays 2. For -3 the first remainder is -0, and adding 3
  // before the second `%` turns it into a plain 0, which `toBe` tells apart from -0.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [7, 3, 1],
    [-1, 3, 2],
    [-3, 3, 0],
    [-4, 3, 2],
    [5, 1, 0],
    [-5, 2, 1],
  ])('position %i among %i notices shows notice %i', (position, count, notice) => {
    expect(noticeAt(position, count)).toBe(notice);
  });

  // Positions are not wrapped to the number of notices: 41 among two notices stays 41. The view
  // uses them as keys, so a page keeps its element while the carousel moves past it.
  it('draws the shown page with two pages on each side, in order, wherever it stands', () => {
    expect(pagesAround(0, 3)).toEqual([-2, -1, 0, 1, 2]);
    expect(pagesAround(41, 2)).toEqual([39, 40, 41, 42, 43]);
    expect(pagesAround(-6, 4)).toEqual([-8, -7, -6, -5, -4]);
  });

  it('past the last notice the next page is the first notice again, one step further on', () => {
    const count = 3;
    const shown = (position: number) => pagesAround(position, count).map((p) => noticeAt(p, count));
    expect(shown(2)).toEqual([0, 1, 2, 0, 1]);
    expect(shown(3)).toEqual([1, 2, 0, 1, 2]);
    // The page that comes in as the next one was already drawn, out of sight, before the step.
    expect(pagesAround(2, count)).toContain(4);
  });

  // With one notice the answer is always page 0, whatever the position; the view also turns off
  // dragging and autoplay then.
  it('a single notice has only its own page', () => {
    expect(pagesAround(0, 1)).toEqual([0]);
  });
});

describe('where a released drag lands', () => {
  const width = 300;
  // Half a page is 150 here, and the speed counts for 300 ms. The quick flick left comes to -40 -
  // 0.6 * 300 = -220, past the half, so the step is 1; the flick against the drag comes to -200 +
  // 180 = -20, so it goes back.
  it.each([
    ['a short slow drag left goes back', -100, 0, 0],
    ['a drag left past half a page brings the next page', -160, 0, 1],
    ['a drag right past half a page brings the one before', 160, 0, -1],
    ['a short quick flick left brings the next page', -40, -0.6, 1],
    ['a short quick flick right brings the one before', 40, 0.6, -1],
    ['a flick against the drag takes it back', -200, 0.6, 0],
    ['a long fast drag still moves one page only', -300, -5, 1],
    ['exactly half a page is not past it', -150, 0, 0],
  ])('%s', (_, offset, speed, step) => {
    expect(landingStep(offset, speed, width)).toBe(step);
  });

  // Offset and speed come to -500 - 900 = -1400, which would count as past half of a zero width
  // and give a step. NaN has to stop at the same guard, which works because a comparison with NaN
  // is false.
  it('without a known width it stays', () => {
    expect(landingStep(-500, -3, 0)).toBe(0);
    expect(landingStep(-500, -3, NaN)).toBe(0);
  });

  it('a drag is held within a page either way', () => {
    expect(clampDrag(-450, 300)).toBe(-300);
    expect(clampDrag(420, 300)).toBe(300);
    expect(clampDrag(-120, 300)).toBe(-120);
  });
});

describe('where the track stands within a move', () => {
  // The sideways offset is the fifth number of a 2D matrix but the thirteenth of a 3D one. A value
  // that has the matrix form but no readable number there gives undefined, not NaN, so that the
  // view can fall back to a carry of 0.
  it.each([
    ['matrix(1, 0, 0, 1, -437.5, 0)', -437.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 12.25, 0, 0, 1)', 12.25],
    ['matrix(1, 0, 0, 1, 0, 0)', 0],
    ['none', undefined],
    ['translateX(calc(-100% + 0px))', undefined],
    ['matrix(1, 0, 0, 1, oops, 0)', undefined],
    ['', undefined],
  ])('%s is %s px along', (transform, x) => {
    expect(translateOf(transform)).toBe(x);
  });
});

describe('a finger on the carousel', () => {
  it('becomes a drag once it moves sideways past the slop, following the finger from there', () => {
    const swipe = new SwipeTracker();
    swipe.down(100, 50);
    // The slop itself still belongs to the tap: exactly 6 pixels across is not yet a drag.
    expect(swipe.move(100 - DRAG_SLOP_PX, 51, 10)).toBe('none');
    expect(swipe.dragging).toBe(false);
    // The drag's origin is the point where the slop was passed, x = 90, not the 100 where the
    // finger went down. The pages therefore don't jump at the start, and x = 40 gives 40 - 90 =
    // -50.
    expect(swipe.move(90, 52, 20)).toBe('start');
    expect(swipe.offset).toBe(0);
    expect(swipe.move(40, 70, 40)).toBe('drag');
    expect(swipe.offset).toBe(-50);
    // Up and down no longer matter once it drags.
    expect(swipe.move(45, 10, 60)).toBe('drag');
    expect(swipe.offset).toBe(-45);
  });

  it('that goes upright first is a scroll and never becomes a drag', () => {
    const swipe = new SwipeTracker();
    swipe.down(100, 50);
    expect(swipe.move(104, 70, 10)).toBe('none');
    // This move is 80 pixels across, yet the earlier one, 4 across and 20 down, has already
    // settled the gesture as a scroll, and only a new `down` can open another.
    expect(swipe.move(20, 75, 20)).toBe('none');
    expect(swipe.dragging).toBe(false);
    expect(swipe.up(30)).toBeUndefined();
  });

  it('a tap (no move past the slop) is no drag', () => {
    const swipe = new SwipeTracker();
    swipe.down(100, 50);
    swipe.move(102, 52, 10);
    // Undefined, unlike a speed of 0, tells the view that no drag took place, so it neither moves
    // the pages nor swallows the click.
    expect(swipe.up(20)).toBeUndefined();
  });

  it('measures the speed at the release over the last moves only', () => {
    const swipe = new SwipeTracker();
    swipe.down(300, 50);
    swipe.move(290, 50, 0);
    // Slowly at first, then quickly to the left.
    for (let t = 20; t <= 400; t += 20) swipe.move(290 - t / 20, 50, t);
    const slowEnd = 290 - 20;
    // Each step now covers 30 pixels in 20 ms. By t = 500 the samples before t = 400 are dropped,
    // leaving 270 to 120 over 100 ms, a speed of -1.5; over the whole drag it would be only about
    // -0.34.
    for (let t = 420; t <= 500; t += 20) swipe.move(slowEnd - ((t - 400) / 20) * 30, 50, t);
    const speed = swipe.up(510)!;
    expect(speed).toBeLessThan(-1.2);
    expect(speed).toBeGreaterThan(-1.6);
  });

  it('a finger held still before it is lifted has no speed left', () => {
    const swipe = new SwipeTracker();
    swipe.down(300, 50);
    swipe.move(280, 50, 0);
    swipe.move(100, 50, 50);
    // The last sample is exactly SPEED_SPAN_MS old, which already counts as stopped, although the
    // finger had covered 180 pixels in 50 ms before.
    expect(swipe.up(50 + SPEED_SPAN_MS)).toBe(0);
  });

  it('starts afresh with the next finger', () => {
    const swipe = new SwipeTracker();
    swipe.down(300, 50);
    swipe.move(250, 50, 0);
    swipe.up(10);
    expect(swipe.dragging).toBe(false);
    expect(swipe.offset).toBe(0);
    swipe.down(10, 10);
    // Two pixels from the new start is within the slop; measured from the earlier finger's start
    // at 300 it would have begun a drag.
    expect(swipe.move(12, 11, 20)).toBe('none');
  });
});
