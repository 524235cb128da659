// A network picture's local address through the image cache, for the views that show one.
import { startTransition, useEffect, useState } from 'react';
import { loadCachedImage, peekCachedImage } from '../../common/service/image_cache';

/** A picture already known at the first build is shown at once, without a placeholder turn. */
function knownPicture(url: string | null | undefined): { url: string; src: string } | undefined {
  if (!url) return undefined;
  const src = peekCachedImage(url);
  return src === undefined ? undefined : { url, src };
}

export interface CachedImage {
  /** The address to draw, once loaded; undefined while loading and after a failure. */
  src: string | undefined;
  /** Marks the picture as failed (its element could not draw it). */
  onError: () => void;
}

/**
 * Loads `url` through the image cache. A loaded picture is applied as a transition: many pictures
 * arriving together are then built in turns that give way to input and painting.
 */
export function useCachedImage(url: string | null | undefined): CachedImage {
  const [loaded, setLoaded] = useState(() => knownPicture(url));
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    let alive = true;
    loadCachedImage(url).then(
      (src) => {
        if (!alive) return;
        // A picture shown from the first build keeps its state: no second build.
        startTransition(() =>
          setLoaded((shown) => (shown?.url === url && shown.src === src ? shown : { url, src })),
        );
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
  return { src: ready ? loaded.src : undefined, onError: () => setFailed(url ?? undefined) };
}
