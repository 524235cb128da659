// The modal loading dialog: a translucent black box with a white spinner and no text, and a close
// button from 5 s on so that nobody is locked behind work that does not end.
import { useEffect, useState } from 'react';
import { CloseIcon, RingSpinner } from './spinners';
import './widget.css';

export const LOADING_CLOSE_BUTTON_DELAY_MS = 5000;

export interface LoadingDialogProps {
  /** Closes this dialog (the close button). */
  onClose: () => void;
}

export function LoadingDialog({ onClose }: LoadingDialogProps) {
  const [showClose, setShowClose] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShowClose(true), LOADING_CLOSE_BUTTON_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className="loading-dialog"
      data-testid="loading-dialog"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
    >
      <div className="loading-dialog-box">
        <RingSpinner size={50} color="#FFFFFF" />
      </div>
      {showClose ? (
        <button
          type="button"
          className="icon-button-plain"
          data-testid="loading-dialog-close"
          aria-label="关闭"
          onClick={onClose}
        >
          <CloseIcon color="#FFFFFF" />
        </button>
      ) : null}
    </div>
  );
}
