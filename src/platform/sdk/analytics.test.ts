/*
 * Checks that starting analytics on Android becomes one `initCommon` call on the analytics
 * channel, first against a hand-made host and then inside the provider's whole start sequence. The
 * second test reads the order of calls from the log kept by the simulated host.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { settings } from '@/config/settings';
import { UmengProvider } from '@/providers/umeng-provider';
import { installMemoryPlatform } from '@/test/memory-platform';

import { LocalMethodChannel } from '../native-host/channels';
import type { MethodCall, NativeHost } from '../native-host/types';
import { setPlatform } from '../platform';
import { ANALYTICS_CHANNEL, createHostAnalyticsSdk } from './analytics';

const APP_KEY = '0123456789abcdef01234567';
/**
 * Keeps the original table by reference; the test assigns a new object instead of editing this
 * one, so assigning it back restores everything.
 */
const keyTable = settings.umengAppKeys;

afterEach(() => {
  settings.umengAppKeys = keyTable;
  UmengProvider.resetForTest();
});

describe('Android analytics: the start call goes to the native host', () => {
  it('sends "initCommon" with the key and the channel on its own channel, and resolves with the host', async () => {
    const calls: Array<[string, MethodCall]> = [];
    const host: NativeHost = {
      // The sender logs each call and resolves with undefined, so `start` completes without any
      // real host.
      channel: (name) => new LocalMethodChannel(name, async (ch, call) => void calls.push([ch, call])),
      createView: () => Promise.reject(new Error('no views')),
    };
    await createHostAnalyticsSdk(() => host).start(APP_KEY, 'huawei');
    expect(calls).toEqual([[ANALYTICS_CHANNEL, { method: 'initCommon', arguments: { appKey: APP_KEY, channel: 'huawei' } }]]);
  });

  it('is made in the consented start sequence between "initUmeng" and "getUmengKey"; a host without it does not stop start-up', async () => {
    const env = installMemoryPlatform({ host: { channel: 'huawei' } });
    // Replaces only the analytics service and points it at the same simulated host, so its call
    // lands in the same log as the bridge calls.
    setPlatform({ ...env.platform, analytics: createHostAnalyticsSdk(() => env.host) });
    settings.umengAppKeys = { default: APP_KEY };
    // Stored before `init` runs, since the sequence under test is the one that follows consent.
    await env.kv.setBool('umeng_privacy_agreed', true);
    UmengProvider.resetForTest();

    // The simulated host answers the bridge but has no analytics channel, so "initCommon" is refused.
    await UmengProvider.instance.init();
    // The host logs a call before refusing it, so `initCommon` appears here although it failed;
    // `getUmengKey` after it shows that the sequence went on.
    expect(env.host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'AndroidBridgeChannel getAndroidChannel',
      'AndroidBridgeChannel initUmeng',
      `${ANALYTICS_CHANNEL} initCommon`,
      'AndroidBridgeChannel getUmengKey',
    ]);
    expect(env.host.callsTo('initCommon')[0]!.arguments).toEqual({ appKey: APP_KEY, channel: 'huawei' });
  });
});
