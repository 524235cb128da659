// The banner's slides: the notices' pictures on a looping, self-running carousel. Kept apart from
// the home tab so that the carousel's code is fetched only when there is a notice to show.
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { OilBannerModel } from '../../common/model/oil_banner_model';
import { loadCachedImage } from '../../common/service/image_cache';
import { textForm } from '../../common/utils/json_value';
import { tapProps } from '../../common/utils/tap_utils';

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
  return (
    <Swiper
      modules={[Autoplay]}
      slidesPerView={1 / 0.84}
      centeredSlides
      loop={loop}
      speed={500}
      autoplay={{ delay: 3000, disableOnInteraction: false }}
      onSlideChange={(swiper) => setShown(swiper.realIndex % notices.length)}
    >
      {slides.map((notice, i) => (
        <SwiperSlide key={i}>
          <div
            className="home-banner-card"
            data-testid="home-banner-slide"
            {...tapProps(() => onOpen(notice))}
          >
            <BannerPicture url={textForm(notice.img)} />
          </div>
        </SwiperSlide>
      ))}
      <div
        slot="container-end"
        className="swiper-pagination swiper-pagination-bullets swiper-pagination-horizontal"
      >
        {notices.map((_, i) => (
          <span
            key={i}
            className={`swiper-pagination-bullet${i === shown ? ' swiper-pagination-bullet-active' : ''}`}
          />
        ))}
      </div>
    </Swiper>
  );
}
