import { tint } from '../theme/colors';
import { useTextColor } from '../theme/legible';
import type { Glyph } from './ui/glyph';
import { Icon } from './ui/icon';

import './info-chip.css';

/**
 * The small tinted chip of the task sheets: icon and text in one colour, on that colour at 6 %.
 * Only the colours are its own; the rest is one rule, so a sheet with a few chips sets few styles.
 */
export function InfoChip({ glyph, text, color }: { glyph: Glyph; text: string; color: string }) {
  const ink = useTextColor();
  return (
    <span className="info-chip" style={{ color: ink(color, { tint: 6 }), background: tint(color, 6), borderColor: tint(color, 10) }}>
      <Icon glyph={glyph} size={14} />
      {text}
    </span>
  );
}
