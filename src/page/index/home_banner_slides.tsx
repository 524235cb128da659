// The banner's slides: the notices' pictures on a looping carousel that moves on by itself every
// few seconds and follows a finger. Kept apart from the home tab so that its code is fetched only
// when there is a notice to show. Its pages are placed by CSS alone (percent widths and
// transforms, moved by a transition), so starting it measures nothing; only a drag reads the
// track's width and where a running move stands, once, when it begins.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import type { OilBannerModel } from '../../common/model/oil_banner_model';
import { textForm } from '../../common/utils/json_value';
import { tapProps } from '../../common/utils/tap_utils';
import { useCachedImage } from '../widget/use_cached_image';
import {
  AUTOPLAY_MS,
  SwipeTracker,
  clampDrag,
  landingStep,
  noticeAt,
  pagesAround,
  translateOf,
} from './home_banner_swipe';

export type BannerNotice = NonNullable<OilBannerModel['data']>[number];

/** One banner page: the notice's picture through the image cache, a white card while it loads. */
function BannerPicture({ url }: { url: string }) {
  // A page that comes into the carousel again finds its picture already loaded.
  const { src } = useCachedImage(url);
  return src ? (
    <img className="home-banner-img" src={src} alt="" draggable={false} />
  ) : (
    <div className="home-banner-img home-banner-placeholder" />
  );
}

/**
 * Moves the carousel on by a page `AUTOPLAY_MS` after each move of it while `enabled`, and not
 * while the app is out of sight.
 */
function useAutoplay(
  enabled: boolean,
  position: number,
  setPosition: (next: (position: number) => number) => void,
) {
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = document.hidden ? undefined : setTimeout(() => setPosition((p) => p + 1), AUTOPLAY_MS);
    };
    arm();
    document.addEventListener('visibilitychange', arm);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', arm);
    };
  }, [enabled, position, setPosition]);
}

/** What a drag found when it began, and whether the click that may follow it is its own. */
interface DragStart {
  pageWidth: number;
  /** Where the pages stood, against the shown page's place, when the finger took them. */
  carry: number;
  offset: number;
  clickIsDrag: boolean;
}

function pageClass(offset: number): string {
  if (offset === 0) return 'home-banner-page home-banner-page-active';
  if (offset === 1) return 'home-banner-page home-banner-page-next';
  if (offset === -1) return 'home-banner-page home-banner-page-prev';
  return 'home-banner-page';
}

export function BannerSlides({
  notices,
  onOpen,
}: {
  notices: BannerNotice[];
  onOpen: (notice: BannerNotice) => void;
}) {
  const count = notices.length;
  const moves = count > 1;
  // The shown page's place on the endless row of pages (see home_banner_swipe.ts).
  const [position, setPosition] = useState(0);
  // The track's offset in pixels while a finger drags it.
  const [drag, setDrag] = useState<number>();
  const [swipe] = useState(() => new SwipeTracker());
  const start = useRef<DragStart>({ pageWidth: 0, carry: 0, offset: 0, clickIsDrag: false });
  useAutoplay(moves && drag === undefined, position, setPosition);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!moves || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swipe.down(event.clientX, event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const move = swipe.move(event.clientX, event.clientY, performance.now());
    if (move === 'none') return;
    const s = start.current;
    if (move === 'start') {
      const track = event.currentTarget;
      s.pageWidth = track.offsetWidth;
      // A drag that catches the pages in the middle of a move takes them where they are.
      const at = translateOf(getComputedStyle(track).transform);
      s.carry = at === undefined ? 0 : at + position * s.pageWidth;
      s.clickIsDrag = true;
      if ('setPointerCapture' in track) track.setPointerCapture(event.pointerId);
    }
    s.offset = clampDrag(s.carry + swipe.offset, s.pageWidth);
    setDrag(s.offset);
  };
  const release = (cancelled: boolean) => {
    const speed = swipe.up(performance.now());
    if (speed === undefined) return;
    const s = start.current;
    const step = landingStep(s.offset, cancelled ? 0 : speed, s.pageWidth);
    setPosition((p) => p + step);
    setDrag(undefined);
    // The click a mouse sends with its release comes in this same turn.
    setTimeout(() => (s.clickIsDrag = false), 0);
  };
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!start.current.clickIsDrag) return;
    start.current.clickIsDrag = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div className="home-banner-carousel">
      <div
        className={`home-banner-track${drag === undefined ? '' : ' home-banner-track-dragging'}`}
        style={{ transform: `translateX(calc(${-position * 100}% + ${drag ?? 0}px))` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => release(false)}
        onPointerCancel={() => release(true)}
        onClickCapture={onClickCapture}
      >
        {pagesAround(position, count).map((p) => {
          const index = noticeAt(p, count);
          const notice = notices[index];
          // The pages beyond the neighbours are out of sight until the carousel moves.
          const away = Math.abs(p - position) > 1;
          return (
            <div
              key={p}
              className={pageClass(p - position)}
              style={{ transform: `translateX(${p * 100}%)` }}
              data-notice-index={index}
              inert={away}
              aria-hidden={away || undefined}
            >
              <div
                className="home-banner-card"
                data-testid="home-banner-slide"
                {...tapProps(() => onOpen(notice))}
              >
                <BannerPicture url={textForm(notice.img)} />
              </div>
            </div>
          );
        })}
      </div>
      <div className="home-banner-dots">
        {notices.map((_, i) => (
          <span
            key={i}
            className={`home-banner-dot${i === noticeAt(position, count) ? ' home-banner-dot-active' : ''}`}
          />
        ))}
      </div>
    </div>
  );
}
