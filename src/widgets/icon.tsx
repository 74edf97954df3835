import type { CSSProperties } from 'react';

export interface IconProps {
  /** Raw SVG markup, imported with `?raw` from `@material-symbols/svg-400`. */
  svg: string;
  size?: number;
  /** Any CSS colour; defaults to the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}

/** A Material Symbols icon drawn inline, so it is there on the first frame and takes `currentColor`. */
export function Icon({ svg, size = 24, color, className, style, label }: IconProps) {
  return (
    <span
      className={`hx-icon${className ? ` ${className}` : ''}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, color, ...style }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
