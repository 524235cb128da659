// The app's standard spinner and the view that shows it until its data has arrived.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { DotsSpinner } from './spinners';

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
