/*
 * Shows the theme modes as a radio group and writes the tapped one to the theme mode provider. The
 * selection is not kept locally: setMode changes the provider, its notification redraws this
 * screen, and the chosen index is worked out again from the provider's mode.
 */
import { navigatorKey } from '@/navigation/navigator';
import { useThemeModeProvider } from '@/providers/store-registry';
import type { ThemeMode } from '@/providers/theme-mode-provider';
import { useListenable } from '@/providers/use-change-notifier';
import { AppBar } from '@/widgets/ui/app-bar';
import { onRadioGroupKeyDown, radioTabIndex } from '@/widgets/ui/focus';

import { _buildOption } from './option-card';

import './settings.css';

/**
 * Entries are matched to the store by mode, so their order affects only the layout and the
 * arrow-key order.
 */
const THEME_OPTIONS: ReadonlyArray<{ title: string; subtitle: string; mode: ThemeMode }> = [
  { title: '跟随系统', subtitle: '根据系统自动切换', mode: 'system' },
  { title: '浅色模式', subtitle: '始终使用浅色主题', mode: 'light' },
  { title: '深色模式', subtitle: '始终使用深色主题', mode: 'dark' },
];

export default function ThemeAppearanceScreen() {
  const provider = useListenable(useThemeModeProvider());
  // With mode 'dark' this is 2, so the third option is drawn as selected; a mode absent from the
  // list would give -1 and select none.
  const chosen = THEME_OPTIONS.findIndex((o) => o.mode === provider.mode);
  return (
    <div className="screen">
      <AppBar title="主题外观" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      <main>
        <div className="option-list" role="radiogroup" aria-label="主题外观" onKeyDown={onRadioGroupKeyDown}>
          {THEME_OPTIONS.map((o, i) =>
            _buildOption({
              title: o.title,
              subtitle: o.subtitle,
              selected: i === chosen,
              tabIndex: radioTabIndex(i, chosen),
              // Tapping the chosen option sets it again; the root applies whatever the store holds.
              onTap: () => void provider.setMode(o.mode),
            }),
          )}
        </div>
      </main>
    </div>
  );
}
