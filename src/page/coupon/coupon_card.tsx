// One coupon card: the card picture scaled to the card width, with a text part (8 shares) and an
// action part (3 shares) laid over it.
import type { ReactNode } from 'react';

export function CouponCard({
  picture,
  text,
  action,
  testId,
}: {
  picture: string;
  text: ReactNode;
  action: ReactNode;
  testId?: string;
}) {
  return (
    <div className="coupon-card" data-testid={testId} data-picture={picture}>
      <img className="coupon-card-picture" src={`assets/images/${picture}.png`} alt="" />
      <div className="coupon-card-content">
        <div className="coupon-card-text">{text}</div>
        <div className="coupon-card-action">{action}</div>
      </div>
    </div>
  );
}
