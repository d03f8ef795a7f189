/*
 * Exercises the quadrant editor through its real provider and settings service, on an in-memory
 * platform whose writes can be paused. Each test renders the screen, acts as a user would, then
 * compares three places: the field on screen, the provider's record and the JSON in the key-value
 * store. These may differ on purpose, since an emptied field keeps its last stored text. Tests
 * about saves in progress call `gate.hold()` before the edit and `gate.release()` after it, and
 * check the screen in between or afterwards.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { QuadrantConfig, QuadrantSettings } from '@/models/quadrant-config';
import type { KeyValueStore } from '@/platform/kv-store/types';
import { FontScaleProvider } from '@/providers/font-scale-provider';
import { QuadrantSettingsProvider } from '@/providers/quadrant-settings-provider';
import { StoreRegistry } from '@/providers/store-registry';
import { ThemeModeProvider } from '@/providers/theme-mode-provider';
import { UmengProvider } from '@/providers/umeng-provider';
import { QUADRANT_SETTINGS_KEY, QuadrantSettingsService } from '@/services/quadrant-settings-service';
import { installMemoryPlatform } from '@/test/memory-platform';
import { OverlayHost, overlays } from '@/widgets/ui/overlay';
import { SnackBarHost } from '@/widgets/ui/snack-bar';

import QuadrantCustomizeScreen from './quadrant-customize-screen';

beforeAll(() => {
  // jsdom has no modal dialogs; these two are all the dialog widget asks of the element.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});

/**
 * A key-value store whose writes can be held back, to see what the screen does while a save is
 * still under way.
 */
function gatedStore(inner: KeyValueStore) {
  // Null lets writes straight through; an array, even an empty one, makes them wait and collects
  // the functions that let them go on.
  let held: Array<() => void> | null = null;
  const kv: KeyValueStore = {
    ...inner,
    setString: async (key, value) => {
      // The promise callback runs synchronously, so `held` is still the array just tested when the
      // resolver is pushed.
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      await inner.setString(key, value);
    },
  };
  return {
    kv,
    // Starts a fresh queue, so call it once per release: a second call would drop the resolvers
    // already waiting, and their writes would never finish.
    hold: () => void (held = []),
    release: async () => {
      const waiting = held ?? [];
      // Cleared before the waiting writes resume, so a write begun during the release is not
      // queued again.
      held = null;
      await act(async () => {
        for (const resolve of waiting) resolve();
        // Resolving only schedules the rest of each save. The zero timeout lets those promise
        // chains run while still inside `act`, so the renders they cause are done when `release`
        // returns.
        await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

let env: ReturnType<typeof installMemoryPlatform>;
let gate: ReturnType<typeof gatedStore>;
let provider: QuadrantSettingsProvider;

beforeEach(() => {
  env = installMemoryPlatform();
  gate = gatedStore(env.kv);
  // The service gets the gated store, while assertions read `env.kv` underneath it; a held write
  // is therefore absent from `env.kv.writes` until released.
  provider = new QuadrantSettingsProvider(new QuadrantSettingsService(() => gate.kv));
  overlays.clear();
});

// The overlay host is still mounted here (the screen is unmounted after this hook), so emptying
// it is a render.
afterEach(() => act(() => overlays.clear()));

/**
 * Uses the provider of the current test, so a test that wants other starting settings must assign
 * them before calling this.
 */
function renderScreen() {
  const stores = {
    quadrantSettings: provider,
    themeMode: new ThemeModeProvider('light'),
    fontScale: new FontScaleProvider(1),
    umeng: UmengProvider.instance,
  };
  render(
    <StoreRegistry stores={stores}>
      <QuadrantCustomizeScreen />
      <OverlayHost />
      <SnackBarHost />
    </StoreRegistry>,
  );
  return userEvent.setup();
}

const card = (q: number) => within(screen.getByRole('region', { name: `象限 ${q}` }));
const field = (q: number, label: '名称' | '说明') => card(q).getByLabelText(label) as HTMLInputElement;

/** The quadrant records as last written to the key-value store. */
function storedItems(): Record<string, { label: string; hint: string; colorValue: number; iconCodePoint: number; fontFamily?: string }> {
  // The stored text is JSON twice over: an outer object whose `v` is a string, and inside that
  // string the settings with `items` keyed by quadrant number.
  const raw = env.kv.raw.get(QUADRANT_SETTINGS_KEY);
  if (!raw) throw new Error('nothing stored');
  const text = (JSON.parse(raw) as { v: string }).v;
  return (JSON.parse(text) as { items: ReturnType<typeof storedItems> }).items;
}

describe('editing names and hints', () => {
  it('saves the whole text on every keystroke', async () => {
    const user = renderScreen();
    await user.type(field(1, '名称'), 'AB');
    // Two keystrokes, two writes: the first saves the name with "A" added, the second with "AB".
    expect(env.kv.writes.filter(([k]) => k === QUADRANT_SETTINGS_KEY)).toHaveLength(2);
    expect(storedItems()['1']!.label).toBe('紧急重要AB');
    expect(provider.configOf(1).label).toBe('紧急重要AB');
  });

  it.each([
    ['名称', 'label', 2, '重要不急', '重'],
    ['说明', 'hint', 3, '能让别人做吗？', '能'],
  ] as const)(
    'deleting the %s character by character keeps its first character stored and leaves the field empty',
    async (label, member, q, initial, first) => {
      const user = renderScreen();
      const input = field(q, label);
      await user.click(input);
      // End puts the caret behind the text wherever the click left it. For 重要不急 the four deletions
      // save 重要不, 重要 and 重; the fourth empties the field, and `_updateLabel` then saves 重 again.
      await user.keyboard('{End}' + '{Backspace}'.repeat(initial.length));
      expect(input.value).toBe('');
      expect(storedItems()[String(q)]![member]).toBe(first);
      expect(provider.configOf(q)[member]).toBe(first);
    },
  );

  it('an edit made while an earlier save is still running builds on it instead of undoing it', async () => {
    const user = renderScreen();
    gate.hold();
    await user.type(field(4, '名称'), '!');
    // The name's save is still waiting here. Were this edit built on the last saved record, its
    // write would carry the old name and wipe out the "!".
    await user.type(field(4, '说明'), '?');
    await gate.release();
    expect(storedItems()['4']).toMatchObject({ label: '不急不重要!', hint: '真的要做吗？?' });
    expect(field(4, '名称').value).toBe('不急不重要!');
    expect(field(4, '说明').value).toBe('真的要做吗？?');
  });

  it('emptying a field while its save is still running keeps it empty when the save completes', async () => {
    const user = renderScreen();
    const input = field(1, '名称');
    await user.click(input);
    gate.hold();
    // The last deletion hands 紧 to the store again, and the card remembers it as sent. When the
    // save's notification brings 紧 back, the match stops the card from refilling the empty field.
    await user.keyboard('{End}' + '{Backspace}'.repeat(4));
    await gate.release();
    expect(input.value).toBe('');
    expect(provider.configOf(1).label).toBe('紧');
  });
});

describe('colours and icons', () => {
  it('a swatch or an icon option changes only that member; the icon font stays as loaded', async () => {
    const own = new QuadrantConfig(2, '学习', '每天一点', 0xff2d5be3, 0xe30b, 'CustomIcons', 'my_pkg');
    // A later entry for the same key wins in a Map, so quadrant 2 gets the custom record and the
    // others keep their defaults.
    provider.settings = new QuadrantSettings(new Map([...QuadrantSettings.defaultSettings().items, [2, own]]));
    const user = renderScreen();
    await user.click(card(2).getByRole('button', { name: '紫色' }));
    await user.click(card(2).getByRole('button', { name: '学士帽' }));
    // Comparing the whole record shows that the second click kept the first one's colour, and that
    // text and font members survived both.
    expect(storedItems()['2']).toEqual({
      id: 2,
      label: '学习',
      hint: '每天一点',
      colorValue: 0xff8b5cf6,
      iconCodePoint: 0xe611,
      fontFamily: 'CustomIcons',
      fontPackage: 'my_pkg',
    });
    expect(card(2).getByRole('button', { name: '紫色' })).toHaveAttribute('aria-pressed', 'true');
    expect(card(2).getByRole('button', { name: '学士帽' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('with the defaults each card marks its default colour and no icon', () => {
    renderScreen();
    const defaults = ['红色', '蓝色', '橙色', '灰色'];
    for (const q of [1, 2, 3, 4]) {
      // Collects pressed buttons from swatches and icons together, so a list with just the colour
      // also proves that no icon is marked.
      const pressed = card(q)
        .getAllByRole('button', { pressed: true })
        .map((b) => b.getAttribute('aria-label'));
      expect(pressed).toEqual([defaults[q - 1]]);
    }
  });

  it('tapping the selected swatch saves again and changes nothing', async () => {
    const user = renderScreen();
    const before = env.kv.writes.length;
    await user.click(card(1).getByRole('button', { name: '红色' }));
    expect(env.kv.writes.length).toBe(before + 1);
    expect(storedItems()['1']!.colorValue).toBe(0xffe84855);
  });
});

describe('reset', () => {
  async function confirmReset(user: ReturnType<typeof userEvent.setup>, answer: '确定' | '取消') {
    await user.click(screen.getByRole('button', { name: '恢复默认' }));
    const dialog = await screen.findByRole('dialog', { name: '恢复默认' });
    expect(within(dialog).getByText('确定要将四个象限恢复为默认名称、说明、颜色和图标吗？')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: answer }));
  }

  it('“取消” changes nothing', async () => {
    const user = renderScreen();
    await user.type(field(2, '名称'), 'X');
    // Counted after typing, so the edit's own write is not mistaken for one made by the dialog.
    const writes = env.kv.writes.length;
    await confirmReset(user, '取消');
    expect(env.kv.writes.length).toBe(writes);
    expect(field(2, '名称').value).toBe('重要不急X');
  });

  it('shows “已恢复默认” before the reset has been saved, then the cards take the defaults', async () => {
    const user = renderScreen();
    await user.type(field(2, '名称'), 'X');
    await user.click(card(3).getByRole('button', { name: '哑铃' }));
    // Held only after both edits are stored, so the reset's write is what waits. The message must
    // then appear while the field still shows the old text.
    gate.hold();
    await confirmReset(user, '确定');
    expect(await screen.findByText('已恢复默认')).toBeInTheDocument();
    expect(field(2, '名称').value).toBe('重要不急X');
    await gate.release();
    await waitFor(() => expect(field(2, '名称').value).toBe('重要不急'));
    expect(
      card(3)
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['橙色']);
    expect(storedItems()['2']!.label).toBe('重要不急');
  });

  it('a field emptied while its stored value was already the default stays empty after a reset', async () => {
    const user = renderScreen();
    await user.tripleClick(field(1, '名称'));
    await user.keyboard('{Backspace}');
    // Gives the reset something visible to undo, so the wait below can tell when it has arrived.
    // The name's stored value never changes, so the card has no reason to rewrite that field.
    await user.type(field(1, '说明'), '!');
    await confirmReset(user, '确定');
    await waitFor(() => expect(field(1, '说明').value).toBe('马上处理'));
    expect(field(1, '名称').value).toBe('');
    expect(provider.configOf(1).label).toBe('紧急重要');
  });
});
