import type { ReactNode } from 'react';

import { arrowBack } from './glyphs';
import { Icon } from './icon';

/**
 * The app bar of a screen: a title on the page background, optionally a back arrow and actions.
 * `titleSize` 24 is the tab pages' large title, 18 the pushed screens'.
 */
export function AppBar({
  title,
  onBack,
  actions,
  titleSize = 24,
  titleWeight = 700,
  className,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  titleSize?: number;
  titleWeight?: number;
  className?: string;
}) {
  return (
    <header className={className ? `app-bar ${className}` : 'app-bar'}>
      {onBack && (
        <button type="button" className="app-bar__back" aria-label="返回" onClick={onBack}>
          <Icon glyph={arrowBack} size={24} />
        </button>
      )}
      <h1
        className="app-bar__title"
        style={{
          fontSize: `calc(${titleSize}px * var(--font-scale))`,
          fontWeight: titleWeight,
          letterSpacing: titleSize === 24 ? -0.5 : 0,
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}
