import type { CSSProperties } from 'react';

import './animated-checkbox.css';

import { check } from './ui/glyphs';
import { Icon } from './ui/icon';

/** How one place draws the box: the task card and the timeline card each have their own. */
export interface CheckLook {
  /** Side of the drawn box, px; the tap target is never smaller than 24 px. */
  size: number;
  radius: number;
  border: number;
  /** How long the change between the open and the checked look runs, ms. */
  ms: number;
  /** Share of the colour where the checked gradient ends, %. */
  fill: number;
  /** Share of the colour in the checked box's shadow, %. */
  glow: number;
  mark: number;
}

const TARGET = 24;

/**
 * A square checkbox that cross-fades between its open look (an outline) and its checked look (a
 * gradient of `color` with a white mark). A box drawn smaller than the tap target sits inside it
 * without taking more room in the layout than it draws.
 */
export function AnimatedCheckbox({
  checked,
  label,
  color,
  outline,
  look,
  className,
  onToggle,
}: {
  checked: boolean;
  label: string;
  /** The checked fill and border, a CSS colour. */
  color: string;
  /** The open look's outline, a CSS colour. */
  outline: string;
  look: CheckLook;
  className?: string;
  onToggle: () => void;
}) {
  const inset = Math.max(0, (TARGET - look.size) / 2);
  const style = {
    '--check-color': color,
    '--check-outline': outline,
    '--check-inset': `${inset}px`,
    '--check-radius': `${look.radius}px`,
    '--check-border': `${look.border}px`,
    '--check-ms': `${look.ms}ms`,
    '--check-fill': `${look.fill}%`,
    '--check-glow': `${look.glow}%`,
    margin: inset ? -inset : undefined,
  } as CSSProperties;
  const classes = ['animated-check', checked && 'animated-check--checked', className].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={classes}
      style={style}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
    >
      <Icon glyph={check} size={look.mark} color="#fff" className="animated-check__mark" />
    </button>
  );
}
