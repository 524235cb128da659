// The banner's slides: the notices' pictures on a looping, self-running carousel. Kept apart from
// the home tab so that the carousel's code is fetched only when there is a notice to show. The
// slides are drawn at once; the carousel takes them over in quiet moments of their own (it is
// created in one, started in the next), as its start measures the page.
import { useEffect, useRef, useState } from 'react';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { OilBannerModel } from '../../common/model/oil_banner_model';
import { loadCachedImage } from '../../common/service/image_cache';
import { textForm } from '../../common/utils/json_value';
import { tapProps } from '../../common/utils/tap_utils';
import { whenIdle } from './home_rows';

export type BannerNotice = NonNullable<OilBannerModel['data']>[number];

/** One banner page: the notice's picture through the image cache, a white card while it loads. */
function BannerPicture({ url }: { url: string }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let live = true;
    loadCachedImage(url).then(
      (address) => live && setSrc(address),
      (e: unknown) => console.debug('banner image e:', e),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return src ? (
    <img className="home-banner-img" src={src} alt="" />
  ) : (
    <div className="home-banner-img home-banner-placeholder" />
  );
}

/** Loop mode moves real slides beside the shown one: below four it has none left for the right side. */
const LOOP_SLIDES = 4;

/**
 * Creates the carousel on `element` in a quiet moment and starts it in the next one; answers the
 * function that stops it (also when it has not started yet).
 */
function startCarousel(
  element: HTMLElement,
  loop: boolean,
  onShown: (realIndex: number) => void,
): () => void {
  let swiper: Swiper | undefined;
  let cancel = whenIdle(() => {
    swiper = new Swiper(element, {
      modules: [Autoplay],
      init: false,
      slidesPerView: 1 / 0.84,
      centeredSlides: true,
      loop,
      speed: 500,
      autoplay: { delay: 3000, disableOnInteraction: false },
      on: { slideChange: (s) => onShown(s.realIndex) },
    });
    cancel = whenIdle(() => swiper?.init());
  });
  return () => {
    cancel();
    swiper?.destroy(true, false);
  };
}

export function BannerSlides({
  notices,
  onOpen,
}: {
  notices: BannerNotice[];
  onOpen: (notice: BannerNotice) => void;
}) {
  const loop = notices.length > 1;
  // Few notices are repeated on the carousel, so that both neighbours of the shown one peek in;
  // the dots count the notices themselves.
  const copies = loop ? Math.ceil(LOOP_SLIDES / notices.length) : 1;
  const slides = Array.from({ length: copies }, () => notices).flat();
  const [shown, setShown] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  const count = notices.length;
  useEffect(() => {
    if (!element.current) return;
    return startCarousel(element.current, loop, (realIndex) => setShown(realIndex % count));
  }, [loop, count]);
  return (
    <div ref={element} className="swiper">
      <div className="swiper-wrapper">
        {slides.map((notice, i) => (
          <div key={i} className="swiper-slide">
            <div
              className="home-banner-card"
              data-testid="home-banner-slide"
              {...tapProps(() => onOpen(notice))}
            >
              <BannerPicture url={textForm(notice.img)} />
            </div>
          </div>
        ))}
      </div>
      <div className="swiper-pagination swiper-pagination-bullets swiper-pagination-horizontal">
        {notices.map((_, i) => (
          <span
            key={i}
            className={`swiper-pagination-bullet${i === shown ? ' swiper-pagination-bullet-active' : ''}`}
          />
        ))}
      </div>
    </div>
  );
}
