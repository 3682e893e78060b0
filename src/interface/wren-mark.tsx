// A decorative glowing mark for Wren, shown where the companion figure stands until its own component
// takes that place.
export function WrenMark({ size = 'large' }: { size?: 'small' | 'large' }) {
  return (
    <svg className={`wren-mark wren-mark-${size}`} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id={`wren-glow-${size}`} cx="50%" cy="45%" r="55%">
          <stop offset="0%" stopColor="#fff6dc" />
          <stop offset="55%" stopColor="#f3c98b" />
          <stop offset="100%" stopColor="#c98a5a" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle className="wren-mark-halo" cx="32" cy="32" r="30" fill={`url(#wren-glow-${size})`} />
      <circle cx="32" cy="32" r="15" fill="#f7dcaa" />
      <circle cx="27" cy="30" r="1.8" fill="#2b2140" />
      <circle cx="37" cy="30" r="1.8" fill="#2b2140" />
      <path d="M28.5 36.5q3.5 2.6 7 0" fill="none" stroke="#2b2140" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
