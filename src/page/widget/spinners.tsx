// Spinner drawings: a rotating ring and a circle of dots, one cycle every 1200 ms.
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

export function DotsSpinner({ size = 50, color = '#000000' }: { size?: number; color?: string }) {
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

export function ArrowDownIcon({ color = '#FFFFFF', size = 24 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" fill={color} />
    </svg>
  );
}

export function ChevronRightIcon({ color = '#000000', size = 24 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill={color} />
    </svg>
  );
}
