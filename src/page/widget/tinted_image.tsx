// A picture of the app's assets drawn in one tint colour (the picture's shape is used as a mask);
// the <img> stays in the tree with the picture's address.
import type { CSSProperties } from 'react';
import { cssColor, type ColorValue } from './widget_style';

export interface TintedImageProps {
  src: string;
  color?: ColorValue;
  width?: number;
  height?: number;
  alt?: string;
  style?: CSSProperties;
}

export function TintedImage({ src, color, width, height, alt = '', style }: TintedImageProps) {
  const size: CSSProperties = {
    width: width !== undefined ? `${width}px` : undefined,
    height: height !== undefined ? `${height}px` : undefined,
  };
  if (color === undefined) {
    return <img src={src} alt={alt} style={{ ...size, objectFit: 'contain', display: 'block', ...style }} />;
  }
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className="tinted-image"
      data-tint={cssColor(color)}
      style={{
        display: 'inline-block',
        position: 'relative',
        backgroundColor: cssColor(color),
        WebkitMask: mask,
        mask,
        lineHeight: 0,
        ...style,
      }}
    >
      <img src={src} alt={alt} style={{ ...size, objectFit: 'contain', display: 'block', opacity: 0 }} />
    </span>
  );
}
