/*
 * Checks that analytics starts only with consent, in a fixed order, and with the key of the right
 * distribution channel. Each test gets a new provider instance, key table and in-memory platform,
 * since the instance is shared across the process and `init` works once per instance. Most tests
 * plant stored entries, attach a timeline of outside effects, run one provider call and compare
 * the whole timeline, so an extra or misplaced effect fails as well as a missing one. Attaching it
 * after the setup keeps earlier effects out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdManager } from '../ad/ad-manager';
import { settings } from '../config/settings';
import { encodeEntry } from '../platform/kv-store/typed-store';
import { installMemoryPlatform } from '../test/memory-platform';
import { handleBridgeCall } from '../utils/umeng-bridge';
import { PRIVACY_AGREED_KEY, UMENG_KEY_KEY, UmengProvider } from './umeng-provider';

const APP_KEY = '0123456789abcdef01234567';
/**
 * Keeps the real table so that `afterEach` can put it back; `settings` is shared and the tests
 * replace the table on it.
 */
const keyTable = settings.umengAppKeys;

type Env = ReturnType<typeof installMemoryPlatform>;

/**
 * One timeline of everything the provider makes happen outside itself: host calls, the SDK's
 * start call, key-value writes and notifications, in the order they happened.
 */
function track(env: Env, provider: UmengProvider) {
  const events: string[] = [];
  const hostCalls = env.host.calls;
  const push = hostCalls.push.bind(hostCalls);
  // Replaces `push` on this one array, so each host call is noted at the moment it is recorded.
  // The bound original still does the recording, which keeps `callsTo` working.
  hostCalls.push = (...calls) => {
    for (const c of calls) events.push(`host:${c.method}`);
    return push(...calls);
  };
  const start = env.analytics.start.bind(env.analytics);
  // The spy passes the call on to the real method bound before it, so `env.analytics.starts` fills
  // as usual.
  vi.spyOn(env.analytics, 'start').mockImplementation((appKey, channel) => {
    events.push(`sdk:start(${appKey},${channel})`);
    return start(appKey, channel);
  });
  const writes = env.kv.writes;
  const pushWrite = writes.push.bind(writes);
  writes.push = (...w) => {
    for (const [k, v] of w) events.push(`write:${k}=${v}`);
    return pushWrite(...w);
  };
  provider.addListener(() => events.push('notify'));
  return events;
}

const stored = (env: Env, key: string) => env.kv.raw.get(key);

let env: Env;

beforeEach(() => {
  // Without this, the claimed `init` of an earlier test would turn the next one into a no-op.
  UmengProvider.resetForTest();
  settings.umengAppKeys = { default: APP_KEY };
  env = installMemoryPlatform();
});

afterEach(() => {
  settings.umengAppKeys = keyTable;
  vi.restoreAllMocks();
});

describe('UmengProvider.init', () => {
  it('on the first ever start reads nothing it could start and never calls the host or the SDK', async () => {
    const provider = UmengProvider.instance;
    const events = track(env, provider);
    await provider.init();
    expect(provider.privacyAgreed).toBe(false);
    expect(provider.umengKey).toBeUndefined();
    expect(events).toEqual(['notify']);
  });

  it('with consent stored: notifies, then channel, initUmeng, SDK start and getUmengKey in this order', async () => {
    env.kv.raw.set(PRIVACY_AGREED_KEY, encodeEntry('bool', true));
    env.kv.raw.set(UMENG_KEY_KEY, encodeEntry('string', 'earlier-key'));
    const provider = UmengProvider.instance;
    const events = track(env, provider);
    await provider.init();
    expect(provider.privacyAgreed).toBe(true);
    expect(provider.umengKey).toBe('earlier-key');
    // The notice comes before the analytics calls because `init` notifies as soon as the store is
    // read. The key is requested from the host only after the SDK was started.
    expect(events).toEqual(['notify', 'host:getAndroidChannel', 'host:initUmeng', `sdk:start(${APP_KEY},default)`, 'host:getUmengKey']);
    expect(env.host.callsTo('initUmeng')[0]?.arguments).toEqual({ umengValue: APP_KEY });
  });

  it('reads the stored key whatever the consent, and runs only once', async () => {
    env.kv.raw.set(UMENG_KEY_KEY, encodeEntry('string', 'k1'));
    const provider = UmengProvider.instance;
    const events = track(env, provider);
    // The second call returns at once because the first claims the start before its first wait;
    // its promise therefore does not mean the reads are done. One notification in the end proves a
    // single run.
    await Promise.all([provider.init(), provider.init()]);
    await provider.init();
    expect(provider.umengKey).toBe('k1');
    expect(events).toEqual(['notify']);
  });

  it('a stored consent of the wrong type counts as not agreed', async () => {
    // The text "true" is stored as a string entry, so the boolean read finds nothing and consent
    // stays false.
    env.kv.raw.set(PRIVACY_AGREED_KEY, encodeEntry('string', 'true'));
    const provider = UmengProvider.instance;
    const events = track(env, provider);
    await provider.init();
    expect(provider.privacyAgreed).toBe(false);
    expect(events).toEqual(['notify']);
  });
});

describe('UmengProvider.onPrivacyAgreed', () => {
  it('stores the consent, notifies after the write, then starts analytics', async () => {
    const provider = UmengProvider.instance;
    await provider.init();
    const events = track(env, provider);
    let seenOnNotify: string | undefined;
    // `??=` keeps the value from the first notification, so a later one cannot hide a notice sent
    // before the write.
    provider.addListener(() => (seenOnNotify ??= stored(env, PRIVACY_AGREED_KEY)));
    await provider.onPrivacyAgreed();
    expect(provider.privacyAgreed).toBe(true);
    expect(seenOnNotify).toBe(encodeEntry('bool', true));
    expect(events).toEqual([
      `write:${PRIVACY_AGREED_KEY}=${encodeEntry('bool', true)}`,
      'notify',
      'host:getAndroidChannel',
      'host:initUmeng',
      `sdk:start(${APP_KEY},default)`,
      'host:getUmengKey',
    ]);
  });

  it('a second agreement does nothing at all', async () => {
    const provider = UmengProvider.instance;
    await provider.init();
    await provider.onPrivacyAgreed();
    const events = track(env, provider);
    await provider.onPrivacyAgreed();
    // Not even a notification: the provider returns as soon as it sees the consent already given.
    expect(events).toEqual([]);
  });
});

describe('UmengProvider.revokePrivacyConsent', () => {
  it('stores false (not absent), notifies once after the write, and keeps the key and its stored copy', async () => {
    env.kv.raw.set(PRIVACY_AGREED_KEY, encodeEntry('bool', true));
    const provider = UmengProvider.instance;
    await provider.init();
    provider.setUmengKey('reported-key');
    // `setUmengKey` does not wait for its write, so this lets it go through before tracking begins
    // and keeps it out of the timeline.
    await Promise.resolve();
    const events = track(env, provider);
    await provider.revokePrivacyConsent();
    expect(provider.privacyAgreed).toBe(false);
    expect(stored(env, PRIVACY_AGREED_KEY)).toBe(encodeEntry('bool', false));
    expect(provider.umengKey).toBe('reported-key');
    expect(stored(env, UMENG_KEY_KEY)).toBe(encodeEntry('string', 'reported-key'));
    // Withdrawing makes no call to the host or the SDK; it stores false and tells the listeners.
    expect(events).toEqual([`write:${PRIVACY_AGREED_KEY}=${encodeEntry('bool', false)}`, 'notify']);
  });
  it('a withdrawal that cannot be stored rejects and leaves the consent standing, unnotified', async () => {
    env.kv.raw.set(PRIVACY_AGREED_KEY, encodeEntry('bool', true));
    const provider = UmengProvider.instance;
    await provider.init();
    // Replaced after `init`, so the consent was loaded normally and just the withdrawal fails.
    env.kv.setBool = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const events = track(env, provider);
    await expect(provider.revokePrivacyConsent()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The provider clears the flag before writing and sets it again when the write rejects. The
    // error leaves the method before the notification, hence the empty timeline.
    expect(provider.privacyAgreed).toBe(true);
    expect(stored(env, PRIVACY_AGREED_KEY)).toBe(encodeEntry('bool', true));
    expect(events).toEqual([]);
  });
});

describe('UmengProvider.setUmengKey', () => {
  it.each([
    ['a text', 'abc123', 'abc123'],
    ['a number', 5_551_234, '5551234'],
  ])('the key reported by the host as %s is kept and stored as text', async (_, reported, text) => {
    const provider = UmengProvider.instance;
    await provider.init();
    const events = track(env, provider);
    await handleBridgeCall({ method: 'getUmengKeyResult', arguments: reported }, { umeng: provider, ads: AdManager });
    // Listeners hear of the key before the write, which is not waited for.
    expect(events[0]).toBe('notify');
    expect(provider.umengKey).toBe(text);
    // Polls because the write is not awaited by the bridge call and may finish later.
    await vi.waitFor(() => expect(stored(env, UMENG_KEY_KEY)).toBe(encodeEntry('string', text)));
  });

  // The nested arrays pass each value as one argument. Without the check, `String(null)` would
  // store the text "null" as a key.
  it.each([[null], [undefined]])('an absent key (%s) is ignored', async (value) => {
    const provider = UmengProvider.instance;
    await provider.init();
    provider.setUmengKey('kept');
    const events = track(env, provider);
    provider.setUmengKey(value);
    await Promise.resolve();
    expect(provider.umengKey).toBe('kept');
    expect(events).toEqual([]);
  });
});

describe('the analytics key by distribution channel', () => {
  async function agreeWith(channel: string, table: Record<string, string>) {
    settings.umengAppKeys = table;
    // Installed in place of the platform from `beforeEach`, and before `init`, which looks the
    // platform up. Assigning the outer `env` lets the tests inspect this host afterwards.
    env = installMemoryPlatform({ host: { channel } });
    const provider = UmengProvider.instance;
    await provider.init();
    await provider.onPrivacyAgreed();
    return { init: env.host.callsTo('initUmeng').map((c) => c.arguments), starts: env.analytics.starts };
  }

  // "constructor" is inherited by every plain object, so a simple lookup would find a function;
  // the own-entry check skips it and the default key is used.
  it.each([
    ['a channel of its own', 'huawei', { default: APP_KEY, huawei: 'ffffffffffffffffffffffff' }, 'ffffffffffffffffffffffff'],
    ['a channel not in the table', 'xiaomi', { default: APP_KEY }, APP_KEY],
    ['a channel named like an object member', 'constructor', { default: APP_KEY }, APP_KEY],
  ])('%s gets its key, and the SDK hears the channel name', async (_, channel, table, key) => {
    const { init, starts } = await agreeWith(channel, table);
    expect(init).toEqual([{ umengValue: key }]);
    // The fallback concerns the key alone: xiaomi starts with the default key but is still
    // reported as xiaomi.
    expect(starts).toEqual([{ appKey: key, channel }]);
  });

  it('without any key nothing is started and no key is asked for', async () => {
    const { init, starts } = await agreeWith('', {});
    expect(init).toEqual([]);
    expect(starts).toEqual([]);
    // The channel must be asked for before a key can be looked up, so one call remains even when
    // the lookup finds nothing and the start ends there.
    expect(env.host.callsTo('getAndroidChannel')).toHaveLength(1);
    expect(env.host.callsTo('getUmengKey')).toHaveLength(0);
  });
});
