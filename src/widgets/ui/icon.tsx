import { memo, type CSSProperties } from 'react';

import type { Glyph } from './glyph';

export interface IconProps {
  glyph: Glyph;
  /** Size in logical pixels (before the font scale: icons do not grow with text). */
  size?: number;
  color?: string;
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** A label makes the icon an image for assistive technology; without one it is decoration. */
  label?: string;
}

export const Icon = memo(function Icon({ glyph, size = 24, color, filled, className, style, label }: IconProps) {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      style={style}
      data-icon={glyph.name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={filled ? glyph.filled : glyph.outlined} />
    </svg>
  );
});
