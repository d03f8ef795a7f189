/*
 * Checks how the Android model and release are read from user agent strings alone, then how client
 * hints fill in what a reduced agent hides. The parser cases need no browser; the second group
 * passes a hand-built navigator, so hints can be present, absent or failing.
 */
import { describe, expect, it } from 'vitest';

import { parseUserAgent, readWebDeviceInfo } from './web';

/**
 * Its own parenthesised part does not mention Android, so the parser must pick the platform list
 * and not this one.
 */
const CHROME_TAIL = 'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

describe('parseUserAgent', () => {
  // Each row gives a name, the agent, then the expected model and release. Where a part is unknown
  // the expectation is the empty text.
  it.each<[string, string, string, string]>([
    ['Chrome on a Pixel', `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${CHROME_TAIL}`, 'Pixel 7', '14'],
    [
      'a WebView with a build id',
      `Mozilla/5.0 (Linux; Android 13; 23013RK75C Build/TKQ1.221114.001; wv) ${CHROME_TAIL}`,
      '23013RK75C',
      '13',
    ],
    ['a reduced agent', `Mozilla/5.0 (Linux; Android 10; K) ${CHROME_TAIL}`, '', '10'],
    [
      'an old agent with a locale',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; MI 3W Build/KOT49H) AppleWebKit/534.30 Mobile Safari/534.30',
      'MI 3W',
      '4.4.2',
    ],
    [
      'an old agent with a capitalised locale',
      'Mozilla/5.0 (Linux; U; Android 2.3.6; en-US; GT-S5830 Build/GINGERBREAD)',
      'GT-S5830',
      '2.3.6',
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S918B) AppleWebKit/537.36 SamsungBrowser/21.0 Mobile Safari/537.36',
      'SAMSUNG SM-S918B',
      '13',
    ],
    [
      'Huawei with HarmonyOS',
      'Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00; HMSCore 6.11.0.302) AppleWebKit/537.36',
      'NOH-AN00',
      '12',
    ],
    ['Firefox, which hides the model', 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', '', '14'],
    ['no version', 'Mozilla/5.0 (Linux; Android; Nexus 5)', 'Nexus 5', ''],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0.0.0 Safari/537.36', '', ''],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', '', ''],
    ['an empty agent', '', '', ''],
  ])('%s', (_, ua, model, release) => {
    // Brand stays empty even where the agent names a maker: "SAMSUNG SM-S918B" is kept whole as
    // the model.
    expect(parseUserAgent(ua)).toEqual({ brand: '', model, release });
  });
});

describe('readWebDeviceInfo', () => {
  // Leaving out `hints` gives a navigator without `userAgentData`; an Error makes the hint request
  // reject; an object is what it resolves to.
  const nav = (userAgent: string, hints?: Record<string, string> | Error) =>
    ({
      userAgent,
      userAgentData:
        hints === undefined ? undefined : { getHighEntropyValues: async () => (hints instanceof Error ? Promise.reject(hints) : hints) },
    }) as unknown as Navigator;

  // In the first row "K" is not a model, so the hint's "Pixel 8" is taken, and "14.0.0" loses its
  // trailing zeros and replaces the frozen "10". The second row has both values already, so its
  // hints change nothing. The "Linux" row is refused by the platform check before either value is
  // looked at.
  it.each<[string, Navigator, { model: string; release: string }]>([
    [
      'a reduced agent takes model and release from client hints',
      nav(`Mozilla/5.0 (Linux; Android 10; K) ${CHROME_TAIL}`, { platform: 'Android', model: 'Pixel 8', platformVersion: '14.0.0' }),
      { model: 'Pixel 8', release: '14' },
    ],
    [
      'a full agent keeps its own values',
      nav(`Mozilla/5.0 (Linux; Android 13; SM-A546B) ${CHROME_TAIL}`, { platform: 'Android', model: 'other', platformVersion: '14.0.0' }),
      { model: 'SM-A546B', release: '13' },
    ],
    [
      'hints of another platform are not used',
      nav(`Mozilla/5.0 (Linux; Android 10; K) ${CHROME_TAIL}`, { platform: 'Linux', model: 'x', platformVersion: '6.1' }),
      { model: '', release: '10' },
    ],
    [
      'failing hints leave the agent’s values',
      nav(`Mozilla/5.0 (Linux; Android 10; K) ${CHROME_TAIL}`, new Error('denied')),
      { model: '', release: '10' },
    ],
    ['no hints at all', nav(`Mozilla/5.0 (Linux; Android 12; V2111A) ${CHROME_TAIL}`), { model: 'V2111A', release: '12' }],
  ])('%s', async (_, navigator, expected) => {
    expect(await readWebDeviceInfo(navigator)).toEqual({ brand: '', ...expected });
  });
});
