/*
 * Offers three text sizes as a radio group and writes the chosen scale to the shared font-scale
 * provider. The screen keeps no selection of its own: it derives the marked option from the
 * provider's current scale.
 */
import { navigatorKey } from '@/navigation/navigator';
import { useFontScaleProvider } from '@/providers/store-registry';
import { useListenable } from '@/providers/use-change-notifier';
import { AppBar } from '@/widgets/ui/app-bar';
import { onRadioGroupKeyDown, radioTabIndex } from '@/widgets/ui/focus';

import { _buildOption } from './option-card';

import './settings.css';

const FONT_SIZE_OPTIONS: ReadonlyArray<{ label: string; scale: number; subtitle: string }> = [
  { label: '小', scale: 0.9, subtitle: '文字较小，显示更多内容' },
  { label: '标准', scale: 1.0, subtitle: '默认大小' },
  { label: '大', scale: 1.15, subtitle: '文字更大，阅读更舒适' },
];

export default function FontSizeScreen() {
  const provider = useListenable(useFontScaleProvider());
  // Compares with a tolerance because scales are fractions. A scale of 0.905 is 0.005 from 0.9 and
  // gives index 0; 1.05 is near none and gives -1, so no card is marked. The options lie at least
  // 0.1 apart, so two can't match.
  const chosen = FONT_SIZE_OPTIONS.findIndex((o) => Math.abs(o.scale - provider.scale) < 0.01);
  return (
    <div className="screen">
      <AppBar title="字体大小" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      <main>
        <div className="option-list" role="radiogroup" aria-label="字体大小" onKeyDown={onRadioGroupKeyDown}>
          {FONT_SIZE_OPTIONS.map((o, i) =>
            _buildOption({
              title: o.label,
              subtitle: o.subtitle,
              selected: i === chosen,
              tabIndex: radioTabIndex(i, chosen),
              onTap: () => void provider.setScale(o.scale),
            }),
          )}
        </div>
      </main>
    </div>
  );
}
