// A circular avatar inside three white translucent rings.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { avatarSrc, CircleImage } from './network_image';

export interface AvatarCircleWidgetProps {
  url?: string | null;
}

/**
 * The padding is the visible width of the ring, and the background also lies behind the children.
 */
function Ring({ color, padding, children }: { color: string; padding: number; children: ReactNode }) {
  return (
    <span style={{ display: 'inline-flex', borderRadius: '50%', background: color, padding: `${padding}px` }}>
      {children}
    </span>
  );
}

/**
 * Each ring is painted over the ones around it, so the white builds up towards the picture:
 * opacity 0.3 outside, then 1 - 0.7 × 0.5 = 0.65, then 1 - 0.35 × 0.2 = 0.93. Changing the outer
 * ring therefore alters the look of the inner two.
 */
export function AvatarCircleWidget({ url }: AvatarCircleWidgetProps) {
  return (
    <span className="avatar-circle-widget" style={{ display: 'inline-flex' }}>
      <Ring color="rgba(255, 255, 255, 0.3)" padding={ConstantsDimens.dime_6}>
        <Ring color="rgba(255, 255, 255, 0.5)" padding={ConstantsDimens.dime_4}>
          <Ring color="rgba(255, 255, 255, 0.8)" padding={ConstantsDimens.dime_4}>
            <CircleImage src={avatarSrc(url)} radius={ConstantsDimens.dime_su_width_60} />
          </Ring>
        </Ring>
      </Ring>
    </span>
  );
}
