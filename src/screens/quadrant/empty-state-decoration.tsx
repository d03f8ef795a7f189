import type { Glyph } from '@/widgets/ui/glyph';
import { Icon } from '@/widgets/ui/icon';

/** What an empty list shows: a large faint icon, a message and one action. */
export function EmptyStateDecoration({
  message,
  glyph,
  actionLabel,
  onAction,
}: {
  message: string;
  glyph: Glyph;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div className="empty-state">
      <span className="empty-state__icon">
        <Icon glyph={glyph} size={48} />
      </span>
      <p className="empty-state__message">{message}</p>
      <button type="button" className="btn-text empty-state__action" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
