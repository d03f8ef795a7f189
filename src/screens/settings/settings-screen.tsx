/*
 * Builds the settings list from section data on each render, so the subtitles show the current
 * theme, font scale and storage mode. Tiles either push a route, open a legal document or start
 * the consent withdrawal. The withdrawal runs as a module function that can outlive the screen: it
 * asks, stores the revocation, shows a message if the screen is still mounted, and then exits the
 * app after a delay. A failed store ends that sequence and leaves the app running.
 */
import { settings } from '@/config/settings';
import { navigatorKey } from '@/navigation/navigator';
import { platform } from '@/platform/platform';
import { useFontScaleProvider, useTaskStorageProvider, useThemeModeProvider } from '@/providers/store-registry';
import type { TaskStorageMode } from '@/providers/task-storage-provider';
import type { ThemeMode } from '@/providers/theme-mode-provider';
import { UmengProvider } from '@/providers/umeng-provider';
import { useListenable } from '@/providers/use-change-notifier';
import { delay } from '@/utils/schedule';
import { AppBar } from '@/widgets/ui/app-bar';
import { showDialog } from '@/widgets/ui/dialog';
import type { Glyph } from '@/widgets/ui/glyph';
import {
  chevronRight,
  description,
  doNotDisturbOn,
  formatSize,
  gridView,
  info,
  palette,
  person,
  save,
  share,
  shield,
} from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { useMountedRef } from '@/widgets/ui/mounted';
import { showSnackBar } from '@/widgets/ui/snack-bar';

import { _openUrl } from './open-url';

import './settings.css';

interface _SettingItem {
  icon: Glyph;
  title: string;
  subtitle?: string;
  onTap: () => void;
}

/**
 * The Record type makes the compiler demand a label for each mode, so adding a theme mode fails to
 * build until it has a text here.
 */
export const THEME_MODE_TEXT: Readonly<Record<ThemeMode, string>> = {
  system: '跟随系统',
  light: '浅色模式',
  dark: '深色模式',
};

export const TASK_STORAGE_TEXT: Readonly<Record<TaskStorageMode, string>> = {
  session: '仅本次使用',
  device: '保存在本机',
};

/**
 * The comparison is exact, with no nearest match: 0.9 gives '小', 1.15 gives '大', and 1.0 or a
 * value such as 1.1 gives '标准'.
 */
export function fontScaleText(scale: number): string {
  if (scale === 0.9) return '小';
  if (scale === 1.15) return '大';
  return '标准';
}

/**
 * With no navigator mounted the optional chaining turns a tap into a no-op.
 */
const push = (route: string) => navigatorKey.current?.pushNamed(route);

export default function SettingsScreen() {
  // Subscribing with useListenable is what redraws the subtitle when the user comes back from a
  // screen that changed the store.
  const themeMode = useListenable(useThemeModeProvider());
  const fontScale = useListenable(useFontScaleProvider());
  const taskStorage = useListenable(useTaskStorageProvider());
  // The ref is handed to the revoke flow, which reads it after its awaits; a plain boolean would
  // be frozen at the value it had at the tap.
  const mounted = useMountedRef();

  const sections: Array<{ title: string; items: _SettingItem[] }> = [
    {
      title: '基础设置',
      items: [
        { icon: gridView, title: '自定义象限', subtitle: '名称、说明、颜色、图标', onTap: () => push('/quadrant-customize') },
        { icon: palette, title: '主题外观', subtitle: THEME_MODE_TEXT[themeMode.mode], onTap: () => push('/theme-appearance') },
        { icon: formatSize, title: '字体大小', subtitle: fontScaleText(fontScale.scale), onTap: () => push('/font-size') },
        { icon: save, title: '任务保存', subtitle: TASK_STORAGE_TEXT[taskStorage.mode], onTap: () => push('/task-storage') },
      ],
    },
    {
      title: '协议与政策',
      items: [
        { icon: description, title: '用户协议', onTap: () => void _openUrl(settings.legal.userAgreement) },
        { icon: shield, title: '隐私政策', onTap: () => void _openUrl(settings.legal.privacyPolicy) },
        { icon: person, title: '个人信息收集清单', onTap: () => void _openUrl(settings.legal.personalInfoList) },
        { icon: share, title: '第三方信息共享清单', onTap: () => void _openUrl(settings.legal.thirdPartySharing) },
        { icon: doNotDisturbOn, title: '撤回隐私协议同意', onTap: () => void _showRevokeConsentDialog(mounted) },
      ],
    },
    {
      title: '关于',
      items: [{ icon: info, title: '关于', subtitle: '版本信息', onTap: () => push('/about') }],
    },
  ];

  return (
    <div className="screen">
      <AppBar title="设置" titleSize={18} onBack={() => navigatorKey.current?.pop()} />
      <main className="settings-list">
        {sections.map((s) => _buildSection(s.title, s.items))}
        <div style={{ height: 40 }} />
      </main>
    </div>
  );
}

/**
 * Titles serve as React keys, so they must be unique among the sections and among the items of one
 * section. A divider precedes each item except the first: four items get three dividers.
 */
function _buildSection(title: string, items: _SettingItem[]) {
  return (
    <section key={title} className="settings-section" aria-label={title}>
      <h2 className="settings-section__title">{title}</h2>
      <div className="settings-card">
        {items.map((item, i) => (
          <div key={item.title}>
            {i > 0 && <hr className="settings-card__divider" />}
            {_buildSettingTile(item)}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Only an undefined subtitle drops the element; an empty string would still render an empty span.
 */
function _buildSettingTile(item: _SettingItem) {
  return (
    <button type="button" className="setting-tile tappable" onClick={item.onTap}>
      <span className="setting-tile__icon">
        <Icon glyph={item.icon} size={18} />
      </span>
      <span className="setting-tile__title">{item.title}</span>
      {item.subtitle !== undefined && <span className="setting-tile__subtitle">{item.subtitle}</span>}
      <Icon glyph={chevronRight} size={20} color="var(--on-surface-variant)" />
    </button>
  );
}

/**
 * The promise settles after the exit call, after a cancel or after a failed write. The caller
 * discards it, so the expected write failure is handled here.
 */
async function _showRevokeConsentDialog(mounted: { readonly current: boolean }): Promise<void> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <>
        <h2 className="dialog__title">撤回隐私协议同意</h2>
        <div className="dialog__content">
          {'撤回后，应用将停止友盟等第三方SDK的数据收集。应用将自动退出，下次启动时需要重新同意隐私协议才能继续使用。\n\n确定要撤回吗？'}
        </div>
        <div className="dialog__actions">
          <button type="button" className="btn-text" style={{ color: 'var(--on-surface-variant)' }} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="btn-text" style={{ color: 'var(--error)', fontWeight: 600 }} onClick={() => close(true)}>
            确定撤回
          </button>
        </div>
      </>
    ),
    { radius: 20, label: '撤回隐私协议同意' },
  );
  // The test is for any falsy result, so only the confirm button's close(true) goes on to revoke.
  if (!confirmed) return;
  // The dialog is closing by now; the withdrawal is stored before anything tells the user about it.
  try {
    await UmengProvider.instance.revokePrivacyConsent();
  } catch {
    // Closing now would let the next start find the consent still given: the app stays open.
    if (mounted.current) showSnackBar('撤回未能保存，请稍后重试');
    return;
  }
  // The message is set to last 4000 ms, longer than the 1500 ms before the exit, so it is still up
  // when the app closes.
  if (mounted.current) showSnackBar('已撤回隐私协议同意，应用即将退出', { durationMs: 4000 });
  // Neither the delay nor the exit depends on the mounted flag: the withdrawal is already stored,
  // so leaving the screen must not keep the app running.
  await delay(1500);
  platform().appExit.exit();
}
