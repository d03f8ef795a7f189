/*
 * Checks the bridge in both directions against an in-memory host: calls arriving from the host,
 * given straight to `handleBridgeCall` or sent over the registered channel, and calls the app
 * sends out. Before each test the provider is reset and a new memory platform installed, which
 * `env` exposes for inspection. The later tests swap in hosts that reject, throw or stay silent,
 * and expect callers to carry on with no value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdManager } from '../ad/ad-manager';
import { settings } from '../config/settings';
import { MissingPluginException, type NativeHost } from '../platform/native-host/types';
import { setPlatform } from '../platform/platform';
import { UmengProvider } from '../providers/umeng-provider';
import { installMemoryPlatform } from '../test/memory-platform';
import {
  BRIDGE_CHANNEL,
  getAndroidChannel,
  getUmengKey,
  handleBridgeCall,
  HOST_CALL_TIMEOUT_MS,
  initUmeng,
  registerBridgeHandler,
  registerTTAdSdk,
  setAdSdkCallback,
} from './umeng-bridge';

let env: ReturnType<typeof installMemoryPlatform>;

/** What the app's root hands the bridge: the analytics store and the ad rules. */
const targets = () => ({ umeng: UmengProvider.instance, ads: AdManager });

beforeEach(() => {
  UmengProvider.resetForTest();
  env = installMemoryPlatform();
});

afterEach(() => {
  // The callback slot belongs to the bridge module and outlives a test, so a callback left here
  // would still be waiting in the next one.
  setAdSdkCallback(null);
  vi.restoreAllMocks();
});

describe('calls from the host', () => {
  it.each<[string, unknown, boolean | undefined]>([
    ['advertLibSuccess', undefined, true],
    ['advertLibError', undefined, false],
    ['getAdvertListError', { ignored: true }, false],
  ])('%s reports the ad SDK outcome to the waiting slot', async (method, args, outcome) => {
    const outcomes: boolean[] = [];
    setAdSdkCallback((ok) => outcomes.push(ok));
    expect(await handleBridgeCall({ method, arguments: args }, targets())).toBeNull();
    // Comparing the whole array also pins the number of reports: a callback run twice would fail
    // as surely as a wrong outcome. The third row shows that an argument does not change the
    // result.
    expect(outcomes).toEqual([outcome]);
  });

  it('an outcome with nobody waiting is dropped', async () => {
    const outcomes: boolean[] = [];
    setAdSdkCallback((ok) => outcomes.push(ok));
    // The first callback stays as the witness: had the bridge kept it after the slot was cleared,
    // `outcomes` would hold `true`.
    setAdSdkCallback(null);
    await expect(handleBridgeCall({ method: 'advertLibSuccess' }, targets())).resolves.toBeNull();
    expect(outcomes).toEqual([]);
  });

  // The key is stored as text whatever type the host sends, so the number 42 is read back as '42'.
  it.each<[unknown, string]>([
    ['abc123', 'abc123'],
    [42, '42'],
  ])('getUmengKeyResult takes %j as the key text %j', async (args, key) => {
    expect(await handleBridgeCall({ method: 'getUmengKeyResult', arguments: args }, targets())).toBeNull();
    expect(UmengProvider.instance.umengKey).toBe(key);
  });

  it.each<[string, unknown, string]>([
    ['a JSON text', '[{"id":1}]', '[{"id":1}]'],
    ['null', null, '[]'],
    ['nothing', undefined, '[]'],
  ])('getAdList hands %s to the ad list as %j', async (_, args, text) => {
    // The spy only records; the real `formatAdInfo` still runs. A missing list must reach it as
    // the text '[]', not as null or undefined.
    const format = vi.spyOn(AdManager, 'formatAdInfo');
    expect(await handleBridgeCall({ method: 'getAdList', arguments: args }, targets())).toBeNull();
    expect(format).toHaveBeenCalledWith(text, expect.any(Function));
  });

  // `getUmengKey` is a name the app sends to the host, so arriving from the host it counts as
  // unknown, just like an empty name.
  it.each(['unknownMethod', 'getUmengKey', ''])('fails on %j with "Unknown method: …"', async (method) => {
    const call = handleBridgeCall({ method }, targets());
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(handleBridgeCall({ method }, targets())).rejects.toThrow(`Unknown method: ${method}`);
  });

  it('answers on the bridge channel only once registered', async () => {
    // This has to come before the registration below, since it shows that the channel has no
    // handler until then.
    await expect(env.host.callApp(BRIDGE_CHANNEL, 'advertLibSuccess')).rejects.toThrow();
    registerBridgeHandler(targets());
    const outcomes: boolean[] = [];
    setAdSdkCallback((ok) => outcomes.push(ok));
    await expect(env.host.callApp(BRIDGE_CHANNEL, 'advertLibError')).resolves.toBeNull();
    await expect(env.host.callApp(BRIDGE_CHANNEL, 'nope')).rejects.toThrow('Unknown method: nope');
    expect(outcomes).toEqual([false]);
  });
});

describe('calls to the host', () => {
  // A function rather than a value, because `env` is replaced before each test and the calls are
  // recorded only as the test runs.
  const sent = () => env.host.calls.map((c) => [c.channel, c.method, c.arguments]);

  it('sends each call with its arguments on the bridge channel', async () => {
    await getUmengKey();
    // An empty key sends nothing, which is why five calls here leave four records below.
    await initUmeng('');
    await initUmeng('5f0c…key');
    await registerTTAdSdk(false, undefined);
    await registerTTAdSdk(true, 'umeng-key');
    // `isVip` travels as the text 'false' or 'true', not as a boolean. `toEqual` treats an
    // undefined property as absent, so the third record does not tell a missing `umengKey` from an
    // undefined one.
    expect(sent()).toEqual([
      [BRIDGE_CHANNEL, 'getUmengKey', undefined],
      [BRIDGE_CHANNEL, 'initUmeng', { umengValue: '5f0c…key' }],
      [BRIDGE_CHANNEL, 'registerTTAdSdk', { hostUrl: settings.settingsBaseUrl, isVip: 'false' }],
      [BRIDGE_CHANNEL, 'registerTTAdSdk', { hostUrl: settings.settingsBaseUrl, isVip: 'true', umengKey: 'umeng-key' }],
    ]);
  });

  it.each<[string, string | null]>([
    ['huawei', 'huawei'],
    ['', null],
  ])('getAndroidChannel with the host answering %j gives %j', async (channel, expected) => {
    env.host.configure({ channel });
    expect(await getAndroidChannel()).toBe(expected);
  });

  it('getAndroidChannel reads an answer that is not text as none', async () => {
    // The mocked answer reaches `getAndroidChannel` only if the bridge is handed this same channel
    // object when it asks for the name.
    vi.spyOn(env.host.channel(BRIDGE_CHANNEL), 'invokeMethod').mockResolvedValue(7);
    expect(await getAndroidChannel()).toBeNull();
  });

  // The two hosts fail at different moments: one returns a promise that rejects, the other throws
  // before any promise exists, which a rejection handler alone would not catch.
  describe.each<[string, () => NativeHost]>([
    [
      'rejects every call',
      () => ({
        channel: (name) => ({
          name,
          invokeMethod: () => Promise.reject(new MissingPluginException('No implementation')),
          setMethodCallHandler: () => undefined,
        }),
        createView: () => Promise.reject(new Error('no views')),
      }),
    ],
    [
      'throws before answering',
      () => ({
        channel: () => {
          throw new Error('channel unavailable');
        },
        createView: () => Promise.reject(new Error('no views')),
      }),
    ],
  ])('with a host that %s', (_, makeHost) => {
    // Runs after the outer `beforeEach`, so `env` is already set and only its native host is
    // swapped.
    beforeEach(() => setPlatform({ ...env.platform, nativeHost: makeHost() }));

    it('every call goes on as if nothing had been returned', async () => {
      await expect(getUmengKey()).resolves.toBeUndefined();
      await expect(initUmeng('key')).resolves.toBeUndefined();
      await expect(registerTTAdSdk(true, 'k')).resolves.toBeUndefined();
      await expect(getAndroidChannel()).resolves.toBeNull();
    });
  });

  it('a call the host never answers reads as no answer after the time limit, and start-up goes on', async () => {
    // The fake clock must be in place before the first call, or that call's time limit would run
    // on real time.
    vi.useFakeTimers();
    const keys = settings.umengAppKeys;
    try {
      setPlatform({
        ...env.platform,
        nativeHost: {
          channel: (name) => ({ name, invokeMethod: () => new Promise(() => {}), setMethodCallHandler: () => undefined }),
          createView: () => new Promise(() => {}),
        },
      });
      // Three states can be told apart: undefined while the call is pending, null once it ends
      // without an answer, and text for a real channel.
      let channel: string | null | undefined;
      void getAndroidChannel().then((c) => (channel = c));
      // Stops one millisecond short of the limit to show the call is still waiting; the single
      // millisecond after that must end it.
      await vi.advanceTimersByTimeAsync(HOST_CALL_TIMEOUT_MS - 1);
      expect(channel).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(channel).toBeNull();

      // With consent stored, the analytics start makes three such calls and still finishes.
      env.kv.raw.set('umeng_privacy_agreed', JSON.stringify({ t: 'bool', v: true }));
      settings.umengAppKeys = { default: '0123456789abcdef01234567' };
      let done = false;
      void UmengProvider.instance.init().then(() => (done = true));
      // Long enough even if the three calls wait one after another, each using up its full limit.
      await vi.advanceTimersByTimeAsync(3 * HOST_CALL_TIMEOUT_MS);
      expect(done).toBe(true);
      expect(env.analytics.starts).toHaveLength(1);
    } finally {
      // `settings` and the clock are shared with other tests, so both are put back even when an
      // expectation above fails.
      settings.umengAppKeys = keys;
      vi.useRealTimers();
    }
  });
});
