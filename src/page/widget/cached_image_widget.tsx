// A network picture through the image cache: a white placeholder with the local picture
// "place_holder" while it loads (and when it cannot be loaded), then the picture stretched to fill.
import { useCachedImage } from './use_cached_image';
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

export function CachedImageWidget({ url, width, height, radius = 6, testId }: CachedImageWidgetProps) {
  const { src, onError } = useCachedImage(url);
  // The classes draw the usual 6 px corners; another radius is given here.
  const corner = radius === 6 ? undefined : { borderRadius: `${radius}px` };
  return (
    <span className="cached-image" data-testid={testId} style={{ width: px(width), height: px(height) }}>
      {src ? (
        <img className="cached-image-img" src={src} alt="" onError={onError} style={corner} />
      ) : (
        <span className="cached-image-placeholder" style={corner}>
          <img src={PLACE_HOLDER} alt="" />
        </span>
      )}
    </span>
  );
}
