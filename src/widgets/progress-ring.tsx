import './progress-ring.css';

/**
 * An indeterminate ring in the primary colour, by default the size of the app's other progress rings
 * (28 × 28), with a slightly firmer stroke so that it reads on the dark theme too.
 */
export function ProgressRing({
  size = 28,
  stroke = 3,
  className,
  label,
}: {
  size?: number;
  stroke?: number;
  className?: string;
  /** Accessible name of the indicator. */
  label?: string;
}) {
  const r = (size - stroke) / 2;
  return (
    <svg
      className={`hx-progress-ring${className ? ` ${className}` : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth={stroke} pathLength={100} />
    </svg>
  );
}
