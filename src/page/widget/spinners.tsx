// The loading dialog's drawings: a rotating ring (one turn every 1200 ms) and the close icon.
import './widget.css';

export function RingSpinner({
  size = 50,
  color = '#FFFFFF',
  strokeWidth = 4,
}: {
  size?: number;
  color?: string;
  strokeWidth?: number;
}) {
  return (
    <span
      className="spinner-ring"
      role="progressbar"
      style={{ width: `${size}px`, height: `${size}px`, borderWidth: `${strokeWidth}px`, color }}
    />
  );
}

export function CloseIcon({ color = '#FFFFFF', size = 24 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={color}
      />
    </svg>
  );
}
