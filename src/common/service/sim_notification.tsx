// The browser side's stand-in for a system notification: a banner at the top for a few seconds,
// recorded as a hand-over; a tap runs its action (opening a downloaded file).
import { showOverlay } from '../utils/overlay_utils';
import { recordHandover } from './platform_settings';
import './sim_sheet.css';
import { BuildSettings } from '../constants/build_settings';

export const NOTIFICATION_MS = 6000;

export function showSimNotification(target: string, text: string, onTap?: () => void): void {
  recordHandover('notification', target, { text, openable: onTap !== undefined });
  const handle = showOverlay(
    (h) => (
      // The stand-in for the phone's own banner, which is tapped and never focused: it stays a status.
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
      <div
        className="sim-notification"
        role="status"
        onClick={() => {
          h.close();
          onTap?.();
        }}
      >
        <div className="sim-notification-app">{BuildSettings.appDisplayName}</div>
        <div>{text}</div>
      </div>
    ),
    { kind: 'toast', modal: false },
  );
  setTimeout(() => handle.close(), NOTIFICATION_MS);
}
