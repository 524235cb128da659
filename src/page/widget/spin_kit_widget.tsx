// The app's standard spinner and the view that shows it until its data has arrived.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import './widget.css';

/** A circle of dots, one cycle every 1200 ms. */
function DotsSpinner({ size = 50, color = '#000000' }: { size?: number; color?: string }) {
  return (
    <span
      className="spinner-dots"
      role="progressbar"
      style={{ width: `${size}px`, height: `${size}px`, color }}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <i key={i} style={{ transform: `rotate(${i * 30}deg)`, opacity: 0.25 + (0.75 * i) / 11 }} />
      ))}
    </span>
  );
}

export interface SpinKitWidgetProps {
  height?: number;
}

export function SpinKitWidget({ height }: SpinKitWidgetProps) {
  return (
    <div
      className="spin-kit-widget"
      data-testid="spin-kit"
      style={{
        height: `${height ?? ConstantsDimens.bodyHeight}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DotsSpinner size={50} color="#000000" />
    </div>
  );
}

export interface LoadingWidgetProps {
  data?: unknown;
  child?: ReactNode;
  showSpinner?: boolean;
  height?: number;
}

/** Shows the spinner while `data` is absent; the text "LoadingWidget" as data shows nothing. */
export function LoadingWidget({ data, child, showSpinner = true, height }: LoadingWidgetProps) {
  if (data === 'LoadingWidget') return <div className="loading-widget-empty" />;
  if (data !== undefined && data !== null) return <>{child}</>;
  return showSpinner ? <SpinKitWidget height={height} /> : null;
}
