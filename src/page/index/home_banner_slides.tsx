// The banner's slides: the notices' pictures on a looping, self-running carousel. Kept apart from
// the home tab so that the carousel's code is fetched only when there is a notice to show.
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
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

export function BannerSlides({
  notices,
  onOpen,
}: {
  notices: BannerNotice[];
  onOpen: (notice: BannerNotice) => void;
}) {
  return (
    <Swiper
      modules={[Autoplay, Pagination]}
      slidesPerView={1 / 0.84}
      centeredSlides
      loop={notices.length > 1}
      speed={500}
      autoplay={{ delay: 3000, disableOnInteraction: false }}
      pagination={{ clickable: false }}
    >
      {notices.map((notice, i) => (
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
    </Swiper>
  );
}
