/*
 * Shows the app's icon, name, slogan and version above two links to its legal documents. The page
 * renders at once with a placeholder version; an effect then asks the platform for the package
 * information and swaps in the real number. The links hand their configured addresses to
 * `_openUrl`, which settles failures by itself, so the screen has no error state.
 */
import { useEffect, useState } from 'react';

import { settings } from '@/config/settings';
import { navigatorKey } from '@/navigation/navigator';
import { platform } from '@/platform/platform';
import { AppBar } from '@/widgets/ui/app-bar';
import type { Glyph } from '@/widgets/ui/glyph';
import { chevronRight, description, shield } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { useMountedRef } from '@/widgets/ui/mounted';

import { _openUrl } from './open-url';

import './about-feedback.css';

export default function AboutScreen() {
  // Shown until the package information has been read; it changes at most once.
  const [_version, setVersion] = useState('v1.0.0');
  const mounted = useMountedRef();

  useEffect(() => {
    const _loadVersion = async () => {
      try {
        const info = await platform().readPackageInfo();
        // The read may finish after the user has gone back, so the ref is checked before state is
        // set. A version of 2.3.1 shows as "v2.3.1".
        if (mounted.current) setVersion(`v${info.version}`);
      } catch {
        // Package information that cannot be read leaves the placeholder.
      }
    };
    void _loadVersion();
  }, [mounted]);

  return (
    <div className="screen">
      <AppBar title="关于" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      <main className="about">
        <img className="about__icon" src="/assets/icon/app_icon.png" alt="Tavomi" width={88} height={88} />
        <h2 className="about__name">Tavomi</h2>
        <p className="about__slogan">掌控时间，掌控人生</p>
        <p className="about__version">{_version}</p>
        <div className="about__links">
          {_buildLinkItem(description, '用户协议', () => void _openUrl(settings.legal.userAgreement))}
          {_buildLinkItem(shield, '隐私政策', () => void _openUrl(settings.legal.privacyPolicy))}
        </div>
      </main>
    </div>
  );
}

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks.
 */
function _buildLinkItem(glyph: Glyph, title: string, onTap: () => void) {
  return (
    <button type="button" className="link-item tappable" onClick={onTap}>
      <span className="link-item__icon">
        <Icon glyph={glyph} size={20} />
      </span>
      <span className="link-item__title">{title}</span>
      <Icon glyph={chevronRight} size={20} color="var(--on-surface-variant)" />
    </button>
  );
}
