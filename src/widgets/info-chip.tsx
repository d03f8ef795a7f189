import { tint } from '../theme/colors';
import { useTextColor } from '../theme/legible';
import type { Glyph } from './ui/glyph';
import { Icon } from './ui/icon';

/** The small tinted chip of the task sheets: icon and text in one colour, on that colour at 6 %. */
export function InfoChip({ glyph, text, color }: { glyph: Glyph; text: string; color: string }) {
  const ink = useTextColor();
  return (
    <span
      className="info-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '6px 10px',
        borderRadius: 8,
        color: ink(color, { tint: 6 }),
        background: tint(color, 6),
        border: `1px solid ${tint(color, 10)}`,
        fontSize: 'calc(12px * var(--font-scale))',
        fontWeight: 500,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon glyph={glyph} size={14} />
      {text}
    </span>
  );
}
