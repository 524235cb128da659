// A network picture through the image cache: a white placeholder with the local picture
// "place_holder" while it loads (and when it cannot be loaded), then the picture stretched to fill.
import { useEffect, useState } from 'react';
import { loadCachedImage } from '../../common/service/image_cache';
import { assetImage } from './widget_style';

export const PLACE_HOLDER = assetImage('place_holder');

export interface CachedImageWidgetProps {
  url?: string | null;
  width: number | string;
  height: number | string;
  radius?: number;
  testId?: string;
}

const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

export function CachedImageWidget({ url, width, height, radius = 6, testId }: CachedImageWidgetProps) {
  const [loaded, setLoaded] = useState<{ url: string; src: string } | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    let alive = true;
    loadCachedImage(url).then(
      (src) => {
        if (alive) setLoaded({ url, src });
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
  return (
    <span
      className="cached-image"
      data-testid={testId}
      style={{
        display: 'block',
        flex: 'none',
        width: px(width),
        height: px(height),
        borderRadius: '4px',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {ready ? (
        <img
          src={loaded.src}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block', borderRadius: `${radius}px` }}
        />
      ) : (
        <span
          className="cached-image-placeholder"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: '100%',
            background: '#FFFFFF',
            borderRadius: `${radius}px`,
            overflow: 'hidden',
          }}
        >
          <img src={PLACE_HOLDER} alt="" style={{ height: '100%', width: 'auto', display: 'block' }} />
        </span>
      )}
    </span>
  );
}
