/*
 * Follows the splash screen from consent through registration, the wait for the analytics key and
 * the ad SDK to the ad view or the main screen. The host, the settings server, the navigator and
 * the consent dialog are replaced by recorders, so each test asserts what was sent and how often
 * the splash was replaced. Time is faked, and most tests step just short of a deadline and then
 * past it. Several tests unmount the splash midway to check that late answers have no effect.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdManager } from '../ad/ad-manager';
import { settings } from '../config/settings';
import { navigatorKey, type NavigatorState } from '../navigation/navigator';
import { FontScaleProvider } from '../providers/font-scale-provider';
import { QuadrantSettingsProvider } from '../providers/quadrant-settings-provider';
import { StoreRegistry } from '../providers/store-registry';
import { ThemeModeProvider } from '../providers/theme-mode-provider';
import { UmengProvider } from '../providers/umeng-provider';
import { userInfoProvider } from '../providers/user-info-provider';
import { settingsClient } from '../services/util-service';
import { installMemoryPlatform } from '../test/memory-platform';
import { Crypto } from '../utils/net/crypto';
import { fetchTransport } from '../utils/net/http-client';
import { invokeAdSdkCallback, registerBridgeHandler } from '../utils/umeng-bridge';
import { SplashScreen } from './splash-screen';

/** The consent dialog, stood in for by its "同意": `agree()` is what a tap on it does. */
const dialog = vi.hoisted(() => ({ shown: 0, agree: undefined as (() => void) | undefined }));
// Vitest moves this mock above the imports, so the state it closes over has to come from
// vi.hoisted to exist by then.
vi.mock('./privacy-dialog', () => ({
  showPrivacyDialog: (onAgree: () => void) => {
    dialog.shown++;
    // Keeping the callback instead of calling it leaves the dialog open until a test agrees.
    dialog.agree = onAgree;
  },
}));

type Env = ReturnType<typeof installMemoryPlatform>;
let env: Env;
let replaced: Array<{ name: string; fadeMs: number }>;
let requests: number;

beforeEach(() => {
  // Only the listed timers and Date are faked; setInterval and queueMicrotask, for example, stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The platform's cipher answers outside the faked clock; these tests follow the clock, not the signature.
  vi.spyOn(Crypto, 'aesEncryptString').mockResolvedValue('signed');
  UmengProvider.resetForTest();
  userInfoProvider.userInfo = undefined;
  env = installMemoryPlatform({ host: { replyDelayMs: 0 } });
  // The handler is registered after the reset and the platform installation, so it is given the
  // provider instance that the tests go on to use.
  registerBridgeHandler({ umeng: UmengProvider.instance, ads: AdManager });
  replaced = [];
  // The stub has replaceHome alone, so any other navigation the splash attempted would throw
  // instead of passing unnoticed.
  navigatorKey.current = {
    replaceHome: (name: string, _node: unknown, fadeMs: number) => void replaced.push({ name, fadeMs }),
  } as unknown as NavigatorState;
  requests = 0;
  dialog.shown = 0;
  dialog.agree = undefined;
  // Each request is counted and answered with an empty success, so the count shows whether the ad
  // flow got as far as the server.
  settingsClient().transport = async () => {
    requests++;
    return { status: 200, text: '{"code":200,"data":{}}' };
  };
});

afterEach(() => {
  // The transport was assigned directly, not spied on, so restoreAllMocks would not put it back.
  settingsClient().transport = fetchTransport;
  navigatorKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Consent as stored by an earlier run; `key` as the analytics key known from it. */
function consented(key?: string) {
  const umeng = UmengProvider.instance;
  umeng.privacyAgreed = true;
  // Called without a key, this clears it, which sends the splash into its wait for one.
  umeng.umengKey = key;
}

function mount(registerAfterConsent?: () => Promise<void>, tasksReady?: Promise<unknown>) {
  const stores = {
    quadrantSettings: new QuadrantSettingsProvider(),
    themeMode: new ThemeModeProvider('light'),
    fontScale: new FontScaleProvider(1),
    umeng: UmengProvider.instance,
  };
  return render(
    <StoreRegistry stores={stores} tasksReady={tasksReady}>
      <SplashScreen registerAfterConsent={registerAfterConsent} />
    </StoreRegistry>,
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives the arguments of each registration in call order, so an empty array means the SDK was not
 * registered.
 */
const registrations = () => env.host.callsTo('registerTTAdSdk').map((c) => c.arguments);

describe('the ad flow with consent stored', () => {
  // The flag crosses to the host as a string, so the cases expect 'true' and 'false'; vip 0 and a
  // missing user both come out as 'false'.
  it.each([
    ['a VIP user', { vip: 1 }, 'true'],
    ['a user with vip 0', { vip: 0 }, 'false'],
    ['no user', undefined, 'false'],
  ])('with the key known: the signed request, then "registerTTAdSdk" for %s', async (_, user, isVip) => {
    consented('the-key');
    userInfoProvider.userInfo = user;
    mount();
    // The host replies with a delay of 0, so 20 ms is enough for the request and the registration
    // to finish.
    await advance(20);
    expect(requests).toBe(1);
    expect(registrations()).toEqual([{ hostUrl: settings.settingsBaseUrl, isVip, umengKey: 'the-key' }]);
  });

  it('without a key within 2 s goes to the main screen at about 2.1 s, with no request and no registration', async () => {
    consented();
    mount();
    // The clock stops at 2050 ms, past the 2 s wait but before the move; the next 100 ms bring it
    // to 2150 and over the edge.
    await advance(2_050);
    expect(replaced).toEqual([]);
    await advance(100);
    expect(replaced).toEqual([{ name: '/main', fadeMs: 400 }]);
    expect(requests).toBe(0);
    expect(registrations()).toEqual([]);
  });

  it('a key that arrives during the wait is taken at the next 100 ms step', async () => {
    consented();
    mount();
    // 720 ms lies between two polling steps. The key set here is picked up at 800 ms, which the
    // following 120 ms (840 in total) include.
    await advance(720);
    expect(requests).toBe(0);
    act(() => UmengProvider.instance.setUmengKey('late'));
    await advance(120);
    expect(requests).toBe(1);
    expect(registrations()).toHaveLength(1);
  });

  // Each row settles the same promise in a different way, because tasks that cannot be read must
  // not hold the splash any more than tasks that were read.
  it.each([
    ['read', (done: () => void) => done()],
    ['given up with an error', (_: () => void, fail: (e: Error) => void) => fail(new Error('no table'))],
  ])('stays up until the stored tasks are %s, then goes to the main screen once', async (_what, settle) => {
    consented();
    // The placeholders are replaced at once, since the promise executor below runs synchronously.
    let done = () => {};
    let fail = (_: Error) => {};
    const tasksReady = new Promise<void>((resolve, reject) => {
      done = resolve;
      fail = reject;
    });
    mount(undefined, tasksReady);
    // Without a key the splash would have left at about 2100 ms, so at 2150 the pending tasks are
    // the only thing holding it.
    await advance(2_150);
    expect(replaced).toEqual([]);
    await act(async () => settle(done, fail));
    expect(replaced).toEqual([{ name: '/main', fadeMs: 400 }]);
    // Three more seconds would expose a leftover timer that navigates a second time.
    await advance(3_000);
    expect(replaced).toHaveLength(1);
  });

  it('a failed ad SDK leads to the main screen after 800 ms', async () => {
    consented('k');
    env.host.configure({ adSdk: 'error' });
    mount();
    await advance(20);
    expect(registrations()).toHaveLength(1);
    // 20 + 780 puts the clock at 800 ms after mounting. The 800 ms wait starts when the failure
    // arrives, slightly later, so the move is still due and falls within the next 40 ms.
    await advance(780);
    expect(replaced).toEqual([]);
    await advance(40);
    expect(replaced).toEqual([{ name: '/main', fadeMs: 400 }]);
  });

  it('a splash screen that is gone ignores a late outcome and leaves the callback slot empty', async () => {
    consented('k');
    const view = mount();
    await advance(20);
    view.unmount();
    // Both outcomes are delivered after the unmount: the failure must not lead to the main screen,
    // and the success must not create an ad view.
    invokeAdSdkCallback(false);
    invokeAdSdkCallback(true);
    await advance(1_000);
    expect(replaced).toEqual([]);
    expect(env.host.calls.filter((c) => c.channel === '<view>')).toEqual([]);
  });

  it('a splash screen that goes away during the key wait sends nothing afterwards', async () => {
    consented();
    const view = mount();
    await advance(500);
    view.unmount();
    // The key comes after the unmount but within the 2 s wait, so a polling loop that was still
    // alive would take it and send the request.
    act(() => UmengProvider.instance.setUmengKey('late'));
    await advance(3_000);
    expect(requests).toBe(0);
    expect(registrations()).toEqual([]);
    expect(replaced).toEqual([]);
  });
});

describe('the start-up registration waits for consent', () => {
  /** A registration that the test completes, as the account server's answer would. */
  function pendingRegistration() {
    // The real finish exists once register has been called; before that, finishing does nothing.
    let finish: (user?: { vip: number }) => void = () => undefined;
    const register = vi.fn(
      () =>
        new Promise<void>((done) => {
          finish = (user) => {
            // The user is stored before the promise resolves because the ad flow continues on that
            // resolution and reads the user.
            userInfoProvider.userInfo = user;
            done();
          };
        }),
    );
    // The wrapper looks finish up when it is called; returning the variable itself would hand out
    // the initial no-op.
    return { register, finish: (user?: { vip: number }) => act(() => finish(user)) };
  }

  it('without consent: nothing is registered while the dialog waits; after "同意" the consent is stored, then the registration runs, then the ad flow with its user', async () => {
    env.host.configure({ umengKey: 'host-key' });
    const { register, finish } = pendingRegistration();
    mount(register);
    // Five seconds exceed the whole key wait, so the dialog alone is what holds the flow.
    await advance(5_000);
    expect(dialog.shown).toBe(1);
    expect(register).not.toHaveBeenCalled();
    // The host must have received no call at all before consent, not merely no ad registration.
    expect(env.host.calls).toEqual([]);

    act(() => dialog.agree!());
    await advance(20);
    expect(await env.kv.getBool('umeng_privacy_agreed')).toBe(true);
    expect(register).toHaveBeenCalledTimes(1);
    // The ad flow reads the registered user, so it waits for the registration.
    await advance(3_000);
    expect(requests).toBe(0);
    expect(registrations()).toEqual([]);
    expect(replaced).toEqual([]);

    // The registration ends with a VIP user, and isVip 'true' below proves that the ad flow read
    // the user after this point.
    await finish({ vip: 1 });
    await advance(20);
    expect(requests).toBe(1);
    // The key was not set by the test but configured on the host, so its presence here shows that
    // it was fetched after consent.
    expect(registrations()).toEqual([expect.objectContaining({ isVip: 'true', umengKey: 'host-key' })]);
  });

  it('a registration that fails still leads on to the ad flow', async () => {
    consented('k');
    // The rejection has to be absorbed by the splash; the ad flow then runs as it would without a
    // registration.
    const register = vi.fn(() => Promise.reject(new Error('no network')));
    mount(register);
    await advance(20);
    expect(register).toHaveBeenCalledTimes(1);
    expect(registrations()).toHaveLength(1);
  });

  it('a splash that goes away during the registration starts no ad flow', async () => {
    consented('k');
    const { register, finish } = pendingRegistration();
    const view = mount(register);
    await advance(20);
    view.unmount();
    // Finishing after the unmount resolves the await inside the splash, which is the point where
    // it could still start the ad flow.
    await finish();
    await advance(3_000);
    expect(requests).toBe(0);
    expect(registrations()).toEqual([]);
  });
});

describe('the splash ad view', () => {
  // Brings the splash to the point where the host has made its ad view. The non-null assertion on
  // ad does not hold when view creation fails, so such a test must not use it.
  async function showAd() {
    consented('k');
    env.host.configure({ adSdk: 'success' });
    const view = mount();
    await advance(20);
    const [ad] = env.host.liveViews();
    return { view, ad: ad! };
  }

  it('replaces the brand with the host view of the configured type and parameters', async () => {
    const { view, ad } = await showAd();
    expect(ad.viewType).toBe(settings.splashAdViewType);
    expect(ad.params).toEqual({ type: 'splashAd', location: 'open', width: 0, height: 0 });
    // The brand and the ad are alternatives: once the host view is in place the brand text is
    // gone.
    expect(view.queryByText('Tavomi')).toBeNull();
    expect(view.getByTestId('splash-ad-view')).toContainElement(view.getByTestId('simulated-splash-ad'));
  });

  // The last column is the number of times the splash is replaced. Other actions and null
  // arguments are still answered with 'success'; they just do not end the splash.
  it.each([
    ['"onAdTimeOver"', 'TTAdViewActions', { actionType: 'onAdTimeOver' }, 'success', 1],
    ['"onAdSkip"', 'TTAdViewActions', { actionType: 'onAdSkip' }, 'success', 1],
    ['another action', 'TTAdViewActions', { actionType: 'onAdShow' }, 'success', 0],
    ['an action without a type', 'TTAdViewActions', null, 'success', 0],
  ])('%s on the view channel', async (_, method, args, reply, ends) => {
    const { ad } = await showAd();
    await expect(act(() => env.host.sendViewCall(ad.id, method, args))).resolves.toBe(reply);
    expect(replaced).toHaveLength(ends);
  });

  // Two effects are checked together: the caller gets the error, yet the splash has already moved
  // on and the user is not stuck.
  it('an unknown method ends the splash, then fails as not implemented', async () => {
    const { ad } = await showAd();
    await expect(act(() => env.host.sendViewCall(ad.id, 'onSomething'))).rejects.toThrow('Unknown method: onSomething');
    expect(replaced).toHaveLength(1);
  });

  it('several endings from the host replace the splash only once', async () => {
    const { ad } = await showAd();
    // The navigator stub records the replacement without unmounting the splash, so the second
    // action reaches a screen that is still listening and must be ignored there.
    await act(async () => {
      await env.host.sendSplashAction(ad.id, 'onAdSkip');
      await env.host.sendSplashAction(ad.id, 'onAdTimeOver');
    });
    expect(replaced).toHaveLength(1);
  });

  it('disposes the host view with the screen, and its channel no longer answers', async () => {
    const { view, ad } = await showAd();
    view.unmount();
    expect(env.host.liveViews()).toEqual([]);
    // The channel name is the view type and id joined by an underscore. The call rejects once the
    // view is disposed, and the skip it carries must not navigate.
    await expect(env.host.callApp(`${ad.viewType}_${ad.id}`, 'TTAdViewActions', { actionType: 'onAdSkip' })).rejects.toThrow();
    expect(replaced).toEqual([]);
  });

  it('a view the host cannot make does not leave the splash waiting forever', async () => {
    // With creation rejected there is no view to report an ending, so the splash has to leave by
    // itself; it does so within the 20 ms that showAd advances.
    vi.spyOn(env.host, 'createView').mockRejectedValue(new Error('no view'));
    await showAd();
    expect(replaced).toEqual([{ name: '/main', fadeMs: 400 }]);
  });
});
