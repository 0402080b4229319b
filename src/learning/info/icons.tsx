/** Small line icons of the information panel, drawn in the current text colour. */
const common = { width: '1em', height: '1em', viewBox: '0 0 24 24', 'aria-hidden': true } as const;

/**
 * SVG paints in source order, so the cross lies at full strength over its quarter-opacity disc.
 */
export function ClearIcon() {
  return (
    <svg {...common}>
      <circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.25" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The lines stop at the dots' edges: (8.6, 10.5) is about 3 units, one radius, from the centre (6,
 * 12).
 */
export function ShareIcon() {
  return (
    <svg {...common}>
      <circle cx="18" cy="5" r="3" fill="currentColor" />
      <circle cx="6" cy="12" r="3" fill="currentColor" />
      <circle cx="18" cy="19" r="3" fill="currentColor" />
      <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * The round caps add 1.2 units at each end, so the bars span 1.8 to 22.2 of the 24.
 */
export function MenuIcon() {
  return (
    <svg {...common}>
      <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
