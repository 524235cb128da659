// A network picture through the image cache: a white placeholder with the local picture
// "place_holder" while it loads (and when it cannot be loaded), then the picture stretched to fill.
import { useEffect, useState } from 'react';
import { loadCachedImage, peekCachedImage } from '../../common/service/image_cache';
import { assetImage } from './widget_style';
import './station_row.css';

export const PLACE_HOLDER = assetImage('place_holder');

export interface CachedImageWidgetProps {
  url?: string | null;
  width: number | string;
  height: number | string;
  radius?: number;
  testId?: string;
}

const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/** A picture already known at the first build is shown at once, without a placeholder turn. */
function knownPicture(url: string | null | undefined): { url: string; src: string } | undefined {
  if (!url) return undefined;
  const src = peekCachedImage(url);
  return src === undefined ? undefined : { url, src };
}

export function CachedImageWidget({ url, width, height, radius = 6, testId }: CachedImageWidgetProps) {
  const [loaded, setLoaded] = useState<{ url: string; src: string } | undefined>(() => knownPicture(url));
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    let alive = true;
    loadCachedImage(url).then(
      (src) => {
        // A picture shown from the first build keeps its state: no second build.
        if (alive) setLoaded((shown) => (shown?.url === url && shown.src === src ? shown : { url, src }));
      },
      (e: unknown) => {
        console.debug('loadCachedImage e:' + String(e));
        if (alive) setFailed(url);
      },
    );
    return () => {
      alive = false;
    };
  }, [url]);
  const ready = !!url && loaded?.url === url && failed !== url;
  // The classes draw the usual 6 px corners; another radius is given here.
  const corner = radius === 6 ? undefined : { borderRadius: `${radius}px` };
  return (
    <span className="cached-image" data-testid={testId} style={{ width: px(width), height: px(height) }}>
      {ready ? (
        <img
          className="cached-image-img"
          src={loaded.src}
          alt=""
          onError={() => setFailed(url)}
          style={corner}
        />
      ) : (
        <span className="cached-image-placeholder" style={corner}>
          <img src={PLACE_HOLDER} alt="" />
        </span>
      )}
    </span>
  );
}
