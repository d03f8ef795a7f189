/*
 * Checks two behaviours of the ad manager: how it turns the host's ad list into groups by location
 * plus one stored open entry, and when a return from the background asks the host for an
 * interstitial. Each test starts from reset singletons and a newly installed memory platform, and
 * the assertions read its raw key-value entries and recorded host calls. The second group drives
 * lifecycle changes on a fake clock, so its results depend on the order of clock jumps, lifecycle
 * events and timer advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { encodeEntry } from '../platform/kv-store/typed-store';
import { UmengProvider } from '../providers/umeng-provider';
import { installMemoryPlatform } from '../test/memory-platform';
import { handleBridgeCall } from '../utils/umeng-bridge';
import { AdManager, OPEN_SCREEN_AD_KEY, PAUSED_AT_KEY } from './ad-manager';
import { createMainScreenAds } from './home-ads';

type Env = ReturnType<typeof installMemoryPlatform>;
let env: Env;

beforeEach(() => {
  AdManager.resetForTest();
  UmengProvider.resetForTest();
  env = installMemoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Undefined means the key was not written, which the tests keep apart from a stored empty text or
 * 0. The open entry is JSON text inside this envelope, so its readers parse once more.
 */
const storedText = (key: string) => {
  const raw = env.kv.raw.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
};

/** Runs formatAdInfo and tells whether the callback came. */
function format(list: unknown): boolean {
  // A string goes through as it is, so a test can pass broken JSON. The flag is read right after
  // the call, so the callback has to come synchronously.
  let called = false;
  AdManager.formatAdInfo(typeof list === 'string' ? list : JSON.stringify(list), () => (called = true));
  return called;
}

const locations = () => Object.fromEntries([...AdManager.adModels].map(([k, v]) => [k, v.map((e) => e.advertParam0)]));

describe('AdManager.formatAdInfo', () => {
  it('groups entries by location, completes the open entry and stores it as JSON with texts', async () => {
    const called = format([
      { advert_location: 'mainadmulti', advert_param_0: 'm1', width: '600', height: 400, is_open: 1 },
      { advert_location: 'open', advert_param_0: 'o1', width: 0 },
      { advert_param_0: 'no location' },
      { advert_location: '', advert_param_0: 'empty location' },
      { advert_location: 'mainadmulti', advert_param_0: 123 },
    ]);
    expect(called).toBe(true);
    expect(locations()).toEqual({ mainadmulti: ['m1', '123'], open: ['o1'] });
    expect(AdManager.adModels.get('mainadmulti')![0]).toEqual({
      advertLocation: 'mainadmulti',
      advertParam0: 'm1',
      width: 600,
      height: 400,
      isOpen: 1,
    });
    // The given width 0 and the missing height both give way to the default size.
    expect(AdManager.adModels.get('open')![0]).toMatchObject({ width: 1242, height: 1863 });
    await Promise.resolve();
    expect(JSON.parse(storedText(OPEN_SCREEN_AD_KEY) as string)).toEqual({
      advert_location: 'open',
      advert_param_0: 'o1',
      width: '1242',
      height: '1863',
    });
  });

  it('keeps given sizes of the open entry, and reads a size that is no whole number as absent', () => {
    // The two copies differ for an unusable size: the model holds undefined, while the stored JSON
    // keeps the host's text "tall".
    format([{ advert_location: 'open', width: '720', height: 'tall' }]);
    expect(AdManager.adModels.get('open')![0]).toMatchObject({ width: 720, height: undefined });
    expect(JSON.parse(storedText(OPEN_SCREEN_AD_KEY) as string)).toMatchObject({ width: '720', height: 'tall' });
  });

  it('without an open entry in the run so far stores the empty text; after one it leaves the stored entry alone', () => {
    format([{ advert_location: 'activemulti' }]);
    expect(storedText(OPEN_SCREEN_AD_KEY)).toBe('');
    format([{ advert_location: 'open', advert_param_0: 'o1' }]);
    const stored = storedText(OPEN_SCREEN_AD_KEY);
    format([{ advert_location: 'activemulti' }]);
    expect(storedText(OPEN_SCREEN_AD_KEY)).toBe(stored);
    // Groups accumulate over calls: the two activemulti entries come from the first and third
    // lists. The open entry of the second list is still held during the third call, so the empty
    // text is not written again.
    expect(locations()).toEqual({ activemulti: ['', ''], open: ['o1'] });
  });

  it.each([
    ['not JSON', '[{"advert_location":', {}],
    ['not an array', { advert_location: 'open' }, {}],
    [
      'an element that is not an object',
      [{ advert_location: 'a', advert_param_0: 'kept' }, 'x', { advert_location: 'a' }],
      { a: ['kept'] },
    ],
    ['an element that is an array', [{ advert_location: 'a', advert_param_0: 'kept' }, []], { a: ['kept'] }],
    [
      '"is_open" as a text',
      [
        { advert_location: 'a', advert_param_0: 'kept' },
        { advert_location: 'a', is_open: '1' },
      ],
      { a: ['kept'] },
    ],
    ['"is_open" as a fraction', [{ advert_location: 'open', is_open: 0.5 }], {}],
  ])('a list with %s stops where the fault is, keeps what came before, still calls back', (_, list, expected) => {
    // Seeds a value so that a wrongly written empty text would show up as a change.
    env.kv.raw.set(OPEN_SCREEN_AD_KEY, encodeEntry('string', 'earlier'));
    expect(format(list)).toBe(true);
    expect(locations()).toEqual(expected);
    // The "no open entry" write is skipped when the list was faulty.
    expect(storedText(OPEN_SCREEN_AD_KEY)).toBe('earlier');
  });

  it('is what the host reaches with "getAdList", and a null list counts as empty', async () => {
    const targets = { umeng: UmengProvider.instance, ads: AdManager };
    await handleBridgeCall({ method: 'getAdList', arguments: JSON.stringify([{ advert_location: 'open' }]) }, targets);
    expect(locations()).toEqual({ open: [''] });
    // Without this reset the open entry from the first call would still be held, and the null list
    // would leave the stored entry alone.
    AdManager.resetForTest();
    await handleBridgeCall({ method: 'getAdList', arguments: null }, targets);
    expect(storedText(OPEN_SCREEN_AD_KEY)).toBe('');
  });
});

describe('the return interstitial (AdManager.showAd through the main screen)', () => {
  const T0 = 1_000_000;

  let ads: ReturnType<typeof createMainScreenAds>;

  beforeEach(() => {
    // The clock is faked before the ads object exists, so any timer it sets runs on fake time.
    vi.useFakeTimers({ now: T0 });
    ads = createMainScreenAds(() => true);
    env.lifecycle.subscribe((s) => ads.onLifecycleChange(s));
  });

  const requested = () => env.host.callsTo('activity').map((c) => (c.arguments as { location: string }).location);
  const pausedAt = () => storedText(PAUSED_AT_KEY);
  // Moves the clock without firing timers; a pending timer keeps its remaining delay.
  const at = (seconds: number) => vi.setSystemTime(seconds * 1000);
  // 200 ms outlasts the 100 ms after which a lifecycle change is handled.
  const settle = () => vi.advanceTimersByTimeAsync(200);

  /** Away from `from` to `to` (whole seconds); each change is handled 100 ms after it arrives. */
  async function away(from: number, to: number) {
    at(from);
    env.lifecycle.toBackground();
    await settle();
    // The first settle already used 200 ms of the stay. For 100 to 106 this advances 5.8 s, so the
    // changes are handled at 100.1 s and 106.1 s.
    await vi.advanceTimersByTimeAsync((to - from) * 1000 - 200);
    env.lifecycle.toForeground();
    await settle();
  }

  /** A first return arms the rule 10 s later. */
  async function arm() {
    await away(T0 / 1000, T0 / 1000 + 1);
    // The return is handled at 1001.1 s and the clock stands at 1001.2 s, so this advance passes
    // the re-arm at 1011.1 s.
    await vi.advanceTimersByTimeAsync(10_000);
  }

  it('starts disarmed: the first return, however long away, asks for nothing and records nothing', async () => {
    await away(100, 200);
    expect(requested()).toEqual([]);
    expect(pausedAt()).toBeUndefined();
  });

  it.each([
    ['6 s away (100 → 106)', 100, 106, ['activemulti']],
    ['5 s away (100 → 105)', 100, 105, []],
    ['4 s away', 100, 104, []],
  ])('armed, %s', async (_, from, to, expected) => {
    await arm();
    await away(from, to);
    expect(requested()).toEqual(expected);
    // The recorded time is consumed by the return whether or not an interstitial follows.
    expect(pausedAt()).toBe(0);
  });

  it('records the pause in whole seconds', async () => {
    await arm();
    // The change arrives at 100.95 s and is handled at 101.05 s, which is recorded as 101.
    vi.setSystemTime(100_950);
    env.lifecycle.toBackground();
    await settle();
    expect(pausedAt()).toBe(101);
  });

  it('after an interstitial: the next stay records nothing and its return shows nothing; a stay begun after the 10 s re-arm earns one', async () => {
    await arm();
    await away(100, 120);
    expect(requested()).toEqual(['activemulti']);

    await away(130, 140);
    expect(requested()).toEqual(['activemulti']);
    expect(pausedAt()).toBe(0);

    // That return started the 10 s timer; a stay begun before it fires is not recorded…
    await away(145, 160);
    // The timer set at 140.1 s had 9.9 s left when the clock jumped to 145, so it fires at 154.9
    // s, in the middle of this stay.
    expect(requested()).toEqual(['activemulti']);
    // …and one begun after it earns the interstitial.
    await away(170, 180);
    expect(requested()).toEqual(['activemulti', 'activemulti']);
  });

  it('right after the home interstitial the rule is disarmed until a return re-arms it', async () => {
    await arm();
    UmengProvider.instance.setUmengKey('key');
    ads.onFirstFrame();
    await vi.advanceTimersByTimeAsync(500);
    expect(requested()).toEqual(['mainadmulti']);

    await away(200, 220);
    expect(requested()).toEqual(['mainadmulti']);
    // Both stays so far began disarmed, so the key has not been written at all, not even with 0.
    expect(pausedAt()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    await away(240, 250);
    expect(requested()).toEqual(['mainadmulti', 'activemulti']);
  });
});
