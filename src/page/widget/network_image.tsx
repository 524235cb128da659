// Picture rules of the list rows and avatars: which values are network addresses and which are
// pictures of the app's assets.
import { assetImage } from './widget_style';

export const DEFAULT_AVATAR = assetImage('default_avatar');

/** The label/value row: a value with "http" is a network address, any other an asset name. */
export function listCustomImageSrc(image: string): string {
  return image.includes('http') ? image : assetImage(image);
}

/** The settings row: a value with "assets/images" is a full asset path, any other a network address. */
export function listTitleImageSrc(image: string): string {
  return image;
}

/** Avatars: only a value that starts with "http" is loaded; otherwise the default avatar. */
export function avatarSrc(url: string | null | undefined): string {
  return typeof url === 'string' && url.startsWith('http') ? url : DEFAULT_AVATAR;
}

export function CircleImage({ src, radius, testId }: { src: string; radius: number; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: `${radius * 2}px`,
        height: `${radius * 2}px`,
        borderRadius: '50%',
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </span>
  );
}
