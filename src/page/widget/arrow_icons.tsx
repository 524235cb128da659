// Arrow drawings in the size and colour given.

export function ArrowDownIcon({ color = '#FFFFFF', size = 24 }: { color?: string; size?: number }) {
  // The path is drawn on a fixed 24 by 24 grid that the view box scales, so a size of 12 halves it
  // without touching the path.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" fill={color} />
    </svg>
  );
}

export function ChevronRightIcon({ color = '#000000', size = 24 }: { color?: string; size?: number }) {
  // Hidden from assistive technology, so a control holding only this arrow needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill={color} />
    </svg>
  );
}
