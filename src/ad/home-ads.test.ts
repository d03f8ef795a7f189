/*
 * Checks when the home interstitial is requested, by running the main screen's ad rules on an
 * in-memory platform under fake time. A test sets the analytics key or leaves it out, starts a
 * main screen, moves the clock and sends lifecycle changes, then looks at the calls made to the
 * host. The ad manager and the key provider are shared singletons, hence the reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { UmengProvider } from '../providers/umeng-provider';
import { installMemoryPlatform } from '../test/memory-platform';
import { AdManager } from './ad-manager';
import { createMainScreenAds } from './home-ads';

let env: ReturnType<typeof installMemoryPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  AdManager.resetForTest();
  UmengProvider.resetForTest();
  env = installMemoryPlatform();
  return () => vi.useRealTimers();
});

const requested = () => env.host.callsTo('activity').map((c) => c.arguments);

function mainScreen(shown = () => true) {
  const ads = createMainScreenAds(shown);
  const off = env.lifecycle.subscribe((s) => ads.onLifecycleChange(s));
  ads.onFirstFrame();
  return off;
}

describe('the home interstitial', () => {
  it('with the key known, is requested 500 ms after the first frame, once', async () => {
    UmengProvider.instance.setUmengKey('key');
    mainScreen();
    await vi.advanceTimersByTimeAsync(499);
    expect(requested()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requested()).toEqual([{ location: 'mainadmulti', width: 0, height: 0 }]);
    // The first request has raised the screen's own flag, and the return rule arms no sooner than
    // 10 s after a return, so a second later the count is still one.
    env.lifecycle.toBackground();
    env.lifecycle.toForeground();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requested()).toHaveLength(1);
  });

  it('is not requested by a main screen that is gone by then', async () => {
    UmengProvider.instance.setUmengKey('key');
    let shown = true;
    mainScreen(() => shown);
    // Changed after the first frame but before the timer fires: `isShown` is read at 500 ms, not
    // when the timer is set.
    shown = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(requested()).toEqual([]);
  });

  it('without a key at first, comes with the first return after the key arrived, and never again', async () => {
    mainScreen();
    await vi.advanceTimersByTimeAsync(500);
    env.lifecycle.toBackground();
    env.lifecycle.toForeground();
    // Lifecycle changes are handled 100 ms after they arrive, so 200 ms lets the return rule
    // finish as well.
    await vi.advanceTimersByTimeAsync(200);
    expect(requested()).toEqual([]);

    UmengProvider.instance.setUmengKey('late-key');
    await vi.advanceTimersByTimeAsync(20_000);
    env.lifecycle.toBackground();
    await vi.advanceTimersByTimeAsync(10_000);
    env.lifecycle.toForeground();
    await vi.advanceTimersByTimeAsync(200);
    // The return asks for the home interstitial, which disarms the return rule for this return.
    expect(requested().map((a) => (a as { location: string }).location)).toEqual(['mainadmulti']);

    for (let i = 0; i < 3; i++) {
      env.lifecycle.toBackground();
      await vi.advanceTimersByTimeAsync(20_000);
      env.lifecycle.toForeground();
      await vi.advanceTimersByTimeAsync(200);
    }
    // Other locations are left out of the count, since the return rule may ask for its own
    // interstitial in these rounds.
    expect(requested().filter((a) => (a as { location: string }).location === 'mainadmulti')).toHaveLength(1);
  });

  it('a host that fails the request changes nothing for the app', async () => {
    UmengProvider.instance.setUmengKey('key');
    const channel = env.host.channel('TTActivityAdChannel');
    vi.spyOn(channel, 'invokeMethod').mockRejectedValue(new Error('no ad'));
    mainScreen();
    // The rejection has to be swallowed on the way; left unhandled, it would make Vitest fail the
    // run.
    await vi.advanceTimersByTimeAsync(500);
    expect(channel.invokeMethod).toHaveBeenCalledWith('activity', { location: 'mainadmulti', width: 0, height: 0 });
  });
});
