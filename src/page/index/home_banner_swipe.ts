// The banner carousel's arithmetic, apart from its view: which pages stand around the shown one,
// which notice each of them holds, and where a finger's swipe lands.
//
// The pages are numbered without end in both directions (position 0 is the first notice, -1 the
// last one, and so on), so that going on past the last notice is one more step to the right and
// never a jump back; a page's notice is its position modulo the number of notices.

/** How long the carousel rests on a page before it moves on by itself. */
export const AUTOPLAY_MS = 3000;
/** How far a finger moves before the gesture counts as a drag, or as a scroll when mostly upright. */
export const DRAG_SLOP_PX = 6;
/** How far a release's speed is carried on, in time, when choosing the page the swipe lands on. */
export const FLING_MS = 300;
/** The span of recent moves the speed at a release is taken over. */
export const SPEED_SPAN_MS = 100;
/**
 * The pages kept on each side of the shown one: the two neighbours that peek in, and one more out
 * of sight on each side that slides in as the carousel moves by a page or the finger drags it.
 */
export const PAGES_AROUND = 2;

/** The notice shown on the page at `position`, among `count` notices. */
export function noticeAt(position: number, count: number): number {
  return ((position % count) + count) % count;
}

/** The positions of the pages drawn while `position` is shown: a single notice has no neighbours. */
export function pagesAround(position: number, count: number): number[] {
  if (count <= 1) return [0];
  return Array.from({ length: 2 * PAGES_AROUND + 1 }, (_, i) => position - PAGES_AROUND + i);
}

/** A drag's offset held within one page either way: beyond that no drawn page would fill the gap. */
export function clampDrag(offsetPx: number, pageWidth: number): number {
  return Math.max(-pageWidth, Math.min(pageWidth, offsetPx));
}

/**
 * The step a released drag takes: to the page nearest to where the pages would come to rest if
 * they went on at the release's speed for a moment, at most one page either way. A drag to the
 * left (a negative offset) brings the next page in.
 */
export function landingStep(offsetPx: number, speedPxPerMs: number, pageWidth: number): -1 | 0 | 1 {
  if (!(pageWidth > 0)) return 0;
  const rest = offsetPx + speedPxPerMs * FLING_MS;
  if (Math.abs(rest) <= pageWidth / 2) return 0;
  return rest < 0 ? 1 : -1;
}

/**
 * Where the carousel's track stands within a move: the horizontal offset of a computed transform
 * (a matrix), or undefined when the value is no matrix.
 */
export function translateOf(transform: string): number | undefined {
  const matrix = /^matrix(3d)?\((.*)\)$/.exec(transform.trim());
  if (!matrix) return undefined;
  const x = Number(matrix[2].split(',')[matrix[1] ? 12 : 4]);
  return Number.isFinite(x) ? x : undefined;
}

export type SwipeMove = 'none' | 'start' | 'drag';

/**
 * One finger's gesture on the carousel: it becomes a drag once it has moved sideways more than
 * it has moved up or down, or a scroll of the page (which the carousel leaves alone) when it went
 * upright first. While it is a drag, `offset` follows the finger from where the drag began.
 */
export class SwipeTracker {
  private phase: 'idle' | 'pressed' | 'dragging' | 'scrolling' = 'idle';
  private startX = 0;
  private startY = 0;
  private originX = 0;
  private samples: { x: number; t: number }[] = [];

  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** The finger's way sideways since the drag began; 0 when there is no drag. */
  get offset(): number {
    const last = this.samples.at(-1);
    return this.dragging && last ? last.x - this.originX : 0;
  }

  down(x: number, y: number): void {
    this.phase = 'pressed';
    this.startX = x;
    this.startY = y;
    this.samples = [];
  }

  /** A move of the finger: `start` when it begins a drag, `drag` while it goes on. */
  move(x: number, y: number, t: number): SwipeMove {
    if (this.phase === 'pressed') {
      const across = Math.abs(x - this.startX);
      const upright = Math.abs(y - this.startY);
      if (across <= DRAG_SLOP_PX && upright <= DRAG_SLOP_PX) return 'none';
      if (upright >= across) {
        this.phase = 'scrolling';
        return 'none';
      }
      this.phase = 'dragging';
      this.originX = x;
      this.samples = [{ x, t }];
      return 'start';
    }
    if (this.phase !== 'dragging') return 'none';
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - this.samples[1].t >= SPEED_SPAN_MS) this.samples.shift();
    return 'drag';
  }

  /**
   * The end of the gesture: answers the finger's speed sideways (pixels per millisecond) over its
   * last moves when it was a drag, else undefined.
   */
  up(t: number): number | undefined {
    const wasDrag = this.dragging;
    this.phase = 'idle';
    if (!wasDrag) return undefined;
    const first = this.samples[0];
    const last = this.samples.at(-1) ?? first;
    // A finger that stopped before it was lifted has no speed left.
    if (t - last.t >= SPEED_SPAN_MS || last.t <= first.t) return 0;
    return (last.x - first.x) / (last.t - first.t);
  }
}
