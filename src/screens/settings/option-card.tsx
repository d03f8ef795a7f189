import { checkCircle } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';

/**
 * One choice of the theme and font-size screens, a radio of the group around it (which takes
 * `onRadioGroupKeyDown`); the selected one carries the primary colour.
 */
export function _buildOption({
  title,
  subtitle,
  selected,
  tabIndex,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  /** 0 for the group's one Tab stop, -1 for the options reached by the arrows */
  tabIndex: 0 | -1;
  onTap: () => void;
}) {
  return (
    <button
      key={title}
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={tabIndex}
      className={selected ? 'option-card option-card--selected tappable' : 'option-card tappable'}
      onClick={onTap}
    >
      <span className="option-card__text">
        <span className="option-card__title">{title}</span>
        <span className="option-card__subtitle">{subtitle}</span>
      </span>
      {selected && <Icon glyph={checkCircle} size={24} filled color="var(--primary)" />}
    </button>
  );
}
