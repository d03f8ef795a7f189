/*
 * Drives the settings screen through its buttons and reads the outcome from the rendered text, the
 * key-value store and the count of app exits. A new memory platform is installed before each test,
 * and faked timers make the delays exact. The consent tests replace the platform's consent write
 * to hold it back or make it fail, which shows what the screen does before, after and without a
 * stored withdrawal. The overlay and snack bar hosts are rendered beside the screen because
 * dialogs and messages appear there rather than inside it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { encodeEntry } from '@/platform/kv-store/typed-store';
import { FontScaleProvider } from '@/providers/font-scale-provider';
import { QuadrantSettingsProvider } from '@/providers/quadrant-settings-provider';
import { StoreRegistry } from '@/providers/store-registry';
import { ThemeModeProvider, type ThemeMode } from '@/providers/theme-mode-provider';
import { PRIVACY_AGREED_KEY, UmengProvider } from '@/providers/umeng-provider';
import { installMemoryPlatform } from '@/test/memory-platform';
import { OverlayHost, overlays } from '@/widgets/ui/overlay';
import { SnackBarHost } from '@/widgets/ui/snack-bar';

import SettingsScreen from './settings-screen';

// Assigning with ??= leaves an implementation the environment already has in place.
beforeAll(() => {
  // jsdom has no modal dialogs; these two are all the dialog widget asks of the element.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});

let env: ReturnType<typeof installMemoryPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  env = installMemoryPlatform();
  // The provider is a singleton, so consent left by one test would otherwise be seen by the next.
  UmengProvider.resetForTest();
  overlays.clear();
});

afterEach(async () => {
  // Let a snack bar run out while its host is still mounted: it lives in module state.
  await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
  // The overlay host is still mounted here (the screen is unmounted after this hook), so
  // emptying it is a render.
  act(() => overlays.clear());
  // Real timers come back last because the advance above needs the faked ones.
  vi.useRealTimers();
});

/**
 * The stores are returned so that a test can change them after rendering; umeng is the same
 * instance the revoke dialog reaches directly.
 */
function renderSettings(mode: ThemeMode = 'system', scale = 1.0) {
  const stores = {
    quadrantSettings: new QuadrantSettingsProvider(),
    themeMode: new ThemeModeProvider(mode),
    fontScale: new FontScaleProvider(scale),
    umeng: UmengProvider.instance,
  };
  const view = render(
    <StoreRegistry stores={stores}>
      <SettingsScreen />
      <OverlayHost />
      <SnackBarHost />
    </StoreRegistry>,
  );
  return { ...view, stores };
}

/**
 * A tile's text is its title followed directly by its subtitle, so cutting off the title leaves
 * the subtitle: '主题外观跟随系统' without its first 4 characters is '跟随系统'.
 */
const subtitleOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) }).textContent?.slice(title.length);
/**
 * The async act also flushes promise continuations and the renders they cause, so advance(0) is
 * enough to let a dialog appear.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('settings subtitles', () => {
  it.each([
    ['system', 1.0, '跟随系统', '标准'],
    ['light', 0.9, '浅色模式', '小'],
    ['dark', 1.15, '深色模式', '大'],
  ] as const)('mode %s and scale %d read %s and %s', (mode, scale, modeText, scaleText) => {
    renderSettings(mode, scale);
    expect(subtitleOf('主题外观')).toBe(modeText);
    expect(subtitleOf('字体大小')).toBe(scaleText);
  });

  // The screen is not rendered again by the test, so the new texts can come only from its
  // subscriptions to the stores.
  it('follow the stores when they change', async () => {
    const { stores } = renderSettings();
    await act(() => stores.themeMode.setMode('dark'));
    await act(() => stores.fontScale.setScale(0.9));
    expect(subtitleOf('主题外观')).toBe('深色模式');
    expect(subtitleOf('字体大小')).toBe('小');
  });
});

describe('revoking the consent', () => {
  /** Holds the consent write back until `release` is called. */
  function holdConsentWrite() {
    // The promise executor runs synchronously, which sets release before this function returns.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The original write is bound before it is replaced; looked up later, the wrapper would call
    // itself.
    const setBool = env.kv.setBool.bind(env.kv);
    env.kv.setBool = async (key, value) => {
      await gate;
      await setBool(key, value);
    };
    return () => act(async () => release());
  }

  async function confirmRevoke() {
    fireEvent.click(screen.getByRole('button', { name: /^撤回隐私协议同意/ }));
    await advance(0);
    const dialog = screen.getByRole('dialog', { name: '撤回隐私协议同意' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定撤回' }));
  }

  // The held write separates the steps: 1000 ms pass with no message and no exit, and the 1500 ms
  // start counting once the write is released.
  it('stores the withdrawal first, then shows the snack bar, and closes the app 1.5 s later', async () => {
    env.kv.raw.set(PRIVACY_AGREED_KEY, encodeEntry('bool', true));
    await UmengProvider.instance.init();
    renderSettings();
    const release = holdConsentWrite();
    await confirmRevoke();
    await advance(1000);
    expect(screen.queryByText('已撤回隐私协议同意，应用即将退出')).toBeNull();
    expect(env.exits()).toBe(0);

    await release();
    expect(env.kv.raw.get(PRIVACY_AGREED_KEY)).toBe(encodeEntry('bool', false));
    expect(screen.getByText('已撤回隐私协议同意，应用即将退出')).toBeInTheDocument();
    // 1499 ms and then 1 ms pin the exit to exactly 1500 ms after the stored withdrawal.
    await advance(1499);
    expect(env.exits()).toBe(0);
    await advance(1);
    expect(env.exits()).toBe(1);
  });

  it('a settings screen closed during the withdrawal shows no snack bar, and the app still closes', async () => {
    const { unmount } = renderSettings();
    const release = holdConsentWrite();
    await confirmRevoke();
    await advance(200);
    unmount();
    // Unmounting took the first snack bar host away too; without a new one, a message shown by
    // mistake would go unnoticed.
    render(<SnackBarHost />);
    await release();
    await advance(1500);
    expect(screen.queryByText('已撤回隐私协议同意，应用即将退出')).toBeNull();
    expect(env.exits()).toBe(1);
  });

  it('a withdrawal that cannot be stored keeps the app open and says so', async () => {
    env.kv.raw.set(PRIVACY_AGREED_KEY, encodeEntry('bool', true));
    await UmengProvider.instance.init();
    renderSettings();
    env.kv.setBool = async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    await confirmRevoke();
    await advance(0);
    expect(screen.getByText('撤回未能保存，请稍后重试')).toBeInTheDocument();
    expect(UmengProvider.instance.privacyAgreed).toBe(true);
    // Twice the normal exit delay passes, so an exit that was merely scheduled would show up here.
    await advance(3000);
    expect(env.exits()).toBe(0);
    expect(screen.queryByText('已撤回隐私协议同意，应用即将退出')).toBeNull();
  });

  it('"取消" writes nothing and keeps the app open', async () => {
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: /^撤回隐私协议同意/ }));
    await advance(0);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await advance(3000);
    // The exit count alone would not reveal a withdrawal that was stored without closing the app.
    expect(env.kv.writes).toEqual([]);
    expect(env.exits()).toBe(0);
  });
});
