/*
 * Exercises the quadrant hooks through small components that render what they read and log it on
 * every render. The same probes run inside a store registry, outside one, and over a store whose
 * lookup throws, which covers the normal path and both fallbacks. The last group counts renders,
 * to show that a reader is not woken by edits to values it does not use. Changes to the store go
 * through an awaited `act`, so the resulting renders are done before anything is checked.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { QuadrantSettings, type QuadrantConfig } from '../models/quadrant-config';
import { createMemoryKeyValueStore } from '../platform/kv-store/memory';
import { FontScaleProvider } from '../providers/font-scale-provider';
import { QuadrantSettingsProvider } from '../providers/quadrant-settings-provider';
import { StoreRegistry } from '../providers/store-registry';
import { ThemeModeProvider } from '../providers/theme-mode-provider';
import { UmengProvider } from '../providers/umeng-provider';
import { QuadrantSettingsService } from '../services/quadrant-settings-service';
import { HELP_OUTLINE, iconForCodePoint } from './icon-registry';
import { useQuadrantColor, useQuadrantLook, useQuadrantUi, type QuadrantLook } from './quadrant-ui';

let provider: QuadrantSettingsProvider;

beforeEach(() => {
  // Created outside the factory, so each call of the factory gets the same store, while each test
  // starts with an empty one.
  const kv = createMemoryKeyValueStore();
  provider = new QuadrantSettingsProvider(new QuadrantSettingsService(() => kv));
});

/**
 * The default is evaluated at call time, so it picks up the provider that `beforeEach` made for
 * the running test.
 */
function inRoot(children: ReactNode, settings: QuadrantSettingsProvider = provider) {
  return (
    <StoreRegistry
      stores={{
        quadrantSettings: settings,
        themeMode: new ThemeModeProvider(),
        fontScale: new FontScaleProvider(),
        umeng: UmengProvider.instance,
      }}
    >
      {children}
    </StoreRegistry>
  );
}

/** Shows one quadrant's label and hint, and hands out each look it rendered with. */
function Probe({ quadrant, looks }: { quadrant: number; looks?: QuadrantLook[] }) {
  const ui = useQuadrantUi();
  const look = useQuadrantLook(quadrant);
  // Pushed during render, so the array has one entry per render and the entries can be compared by
  // identity.
  looks?.push(look);
  return (
    <p data-testid={`q${quadrant}`} data-color={ui.colorValue(quadrant)}>
      {ui.label(quadrant)}|{ui.hint(quadrant)}
    </p>
  );
}

const GREY = 0xffb0b8c1;

describe('QuadrantUi', () => {
  it.each<[number, string, string]>([
    [1, '紧急重要|马上处理', '紧急重要|马上处理'],
    [4, '不急不重要|真的要做吗？', '不急不重要|真的要做吗？'],
    [7, '不急不重要|真的要做吗？', '|'],
    [0, '不急不重要|真的要做吗？', '|'],
  ])('quadrant %i: with the store "%s", without it "%s"', (q, withStore, without) => {
    const { unmount } = render(inRoot(<Probe quadrant={q} />));
    expect(screen.getByTestId(`q${q}`)).toHaveTextContent(withStore);
    unmount();
    render(<Probe quadrant={q} />);
    // Compared exactly, because `toHaveTextContent` accepts a substring and "|" would match any
    // label and hint.
    expect(screen.getByTestId(`q${q}`).textContent).toBe(without);
  });

  it('without the store falls back to the built-in colours and glyphs', () => {
    const looks: QuadrantLook[] = [];
    render(
      <>
        <Probe quadrant={2} looks={looks} />
        <Probe quadrant={9} looks={looks} />
      </>,
    );
    expect(looks.map((l) => [l.colorValue, iconForCodePoint(l.iconCodePoint)])).toEqual([
      [0xff2d5be3, iconForCodePoint(983508)],
      [GREY, HELP_OUTLINE],
    ]);
    // 0xb0, 0xb8 and 0xc1 are 176, 184 and 193.
    expect(looks[1]!.color).toBe('rgb(176 184 193)');
  });

  it('re-renders with the new look once the store notifies, and keeps looks while nothing changed', async () => {
    const looks: QuadrantLook[] = [];
    const { rerender } = render(inRoot(<Probe quadrant={3} looks={looks} />));
    rerender(inRoot(<Probe quadrant={3} looks={looks} />));
    // `toBe` demands the same object, not an equal one: a parent render with unchanged settings
    // must not produce a new look.
    expect(looks[1]).toBe(looks[0]);

    // The hint is left out of the change, so the default hint must still show beside the new
    // label.
    await act(() =>
      provider.update(3, QuadrantSettings.defaultConfig(3).copyWith({ label: '交给别人', colorValue: 0xff123456, iconCodePoint: 0xe8b8 })),
    );
    expect(screen.getByTestId('q3')).toHaveTextContent('交给别人|能让别人做吗？');
    const latest = looks.at(-1)!;
    expect([latest.colorValue, latest.color, iconForCodePoint(latest.iconCodePoint)]).toEqual([
      0xff123456,
      'rgb(18 52 86)',
      iconForCodePoint(0xe8b8),
    ]);

    await act(() => provider.resetDefault());
    expect(screen.getByTestId('q3')).toHaveTextContent('急但不重要|能让别人做吗？');
  });

  it('falls back to the built-in values when the lookup fails', () => {
    // The lookup throws during render, so an uncaught error would fail the `render` call itself.
    // Quadrant 7 tells the fallbacks apart: a working store shows quadrant 4's texts for it, the
    // built-in values show none.
    class Broken extends QuadrantSettingsProvider {
      override configOf(): never {
        throw new Error('broken');
      }
    }
    const broken = new Broken(new QuadrantSettingsService(() => createMemoryKeyValueStore()));
    render(
      inRoot(
        <>
          <Probe quadrant={1} />
          <Probe quadrant={7} />
        </>,
        broken,
      ),
    );
    expect(screen.getByTestId('q1')).toHaveTextContent('紧急重要|马上处理');
    expect(screen.getByTestId('q7').textContent).toBe('|');
  });

  describe('a reader of one quadrant renders again only when what it shows changes', () => {
    // Returns a function instead of editing at once: the case table is built before `beforeEach`
    // has assigned `provider`, so both the provider and the current config must be looked up when
    // the test runs.
    const edit = (q: number, change: Parameters<QuadrantConfig['copyWith']>[0]) => () =>
      provider.update(q, provider.configOf(q).copyWith(change));
    function LookOf2({ renders }: { renders: string[] }) {
      const look = useQuadrantLook(2);
      // Only renders matter here, so the component logs and draws nothing.
      renders.push(`${look.label}|${look.hint}`);
      return null;
    }
    function ColorOf1({ renders }: { renders: string[] }) {
      renders.push(useQuadrantColor(1));
      return null;
    }
    it.each([
      {
        reader: 'the look of quadrant 2',
        Reader: LookOf2,
        ignored: edit(1, { label: '先做' }),
        seen: edit(2, { hint: '排进日程' }),
        after: '重要不急|排进日程',
      },
      {
        reader: 'the colour of quadrant 1',
        Reader: ColorOf1,
        ignored: edit(1, { label: '先做', iconCodePoint: 0xe8b8 }),
        seen: edit(1, { colorValue: 0xff22c55e }),
        after: 'rgb(34 197 94)',
      },
    ])('$reader', async ({ Reader, ignored, seen, after }) => {
      const renders: string[] = [];
      render(inRoot(<Reader renders={renders} />));
      // Drops the entry from the first render. Emptying the array in place matters, since the
      // mounted reader keeps pushing to this same one.
      renders.length = 0;
      await act(ignored);
      // For the colour reader the ignored edit touches its own quadrant, but only the label and
      // icon, so watching the whole config would fail here.
      expect(renders).toEqual([]);
      await act(seen);
      // Exactly one entry: a second render for the same edit would fail too. In the colour case
      // 0x22c55e becomes 34, 197, 94.
      expect(renders).toEqual([after]);
    });
  });
});
