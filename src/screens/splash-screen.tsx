import { useEffect, useRef, useState } from 'react';

import { settings } from '../config/settings';
import { navigatorKey } from '../navigation/navigator';
import { MissingPluginException, type MethodCall, type MethodChannel } from '../platform/native-host/types';
import { platform } from '../platform/platform';
import { useUmengProvider, useWhenTasksReady } from '../providers/store-registry';
import { UmengProvider } from '../providers/umeng-provider';
import { useListenable } from '../providers/use-change-notifier';
import { userInfoProvider } from '../providers/user-info-provider';
import { getAppInfos } from '../services/util-service';
import { useTheme } from '../theme/theme-scope';
import { delay, nextFrame } from '../utils/schedule';
import { registerTTAdSdk, setAdSdkCallback } from '../utils/umeng-bridge';
import { useMountedRef } from '../widgets/ui/mounted';
import { MainScreen } from './main-screen';

import './splash-screen.css';

const DIALOG_DELAY_MS = 400;
const KEY_POLL_MS = 100;
const KEY_POLLS = 20;
const NO_KEY_GRACE_MS = 100;
const AD_SDK_FAILED_MS = 800;
const MAIN_FADE_MS = 400;

/** The consent dialog's module; a failed fetch is tried again rather than leaving the splash stuck. */
async function loadPrivacyDialog(): Promise<typeof import('./privacy-dialog')> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await import('./privacy-dialog');
    } catch (error) {
      if (attempt >= 2) throw error;
      await delay(500);
    }
  }
}

const SPLASH_AD_PARAMS = { type: 'splashAd', location: 'open', width: 0, height: 0 } as const;

const GRADIENTS = {
  dark: 'linear-gradient(135deg, #0f1117, #1a1d26)',
  light: 'linear-gradient(135deg, #f7f8fa, #ffffff)',
} as const;

/**
 * The first screen: the brand while the next step is decided, the privacy dialog on a device
 * without consent, then the analytics key, the remote settings, the ad SDK and the splash ad.
 * It always ends on the main screen.
 *
 * `registerAfterConsent` runs the start-up steps that may not run before consent (the account
 * registration); it is run once consent is there, and waited for before the ad flow, which reads
 * the registered user. It does nothing when start-up already ran them.
 */
export function SplashScreen({ registerAfterConsent }: { registerAfterConsent?: () => Promise<void> } = {}) {
  const umeng = useListenable(useUmengProvider());
  const whenTasksReady = useWhenTasksReady();
  const { brightness } = useTheme();
  const mounted = useMountedRef();
  const [showAdView, setShowAdView] = useState(false);
  const nextStepScheduled = useRef(false);
  const adSdkStarted = useRef(false);
  const completed = useRef(false);
  const agreed = useRef(false);

  const _onSplashComplete = () => {
    // The host may report more than one ending (a skip, then the time-out); only the first counts.
    if (completed.current) return;
    completed.current = true;
    // The main screen draws the task store, which is made from the stored tasks: they are read
    // while the splash shows (from launch on), and should they take longer, it stays up for them.
    whenTasksReady(() => {
      if (mounted.current) navigatorKey.current?.replaceHome('/main', <MainScreen />, MAIN_FADE_MS);
    });
  };

  const _onAdSdkOutcome = (success: boolean) => {
    if (!mounted.current) return;
    if (success) {
      setShowAdView(true);
      return;
    }
    void delay(AD_SDK_FAILED_MS).then(() => {
      if (mounted.current) _onSplashComplete();
    });
  };

  const _initAdSdk = async () => {
    if (adSdkStarted.current) return;
    adSdkStarted.current = true;
    const provider = UmengProvider.instance;
    for (let i = 0; i < KEY_POLLS && provider.umengKey == null; i++) {
      await delay(KEY_POLL_MS);
      if (!mounted.current) return;
    }
    if (!mounted.current) return;
    if (provider.umengKey == null) {
      await delay(NO_KEY_GRACE_MS);
      if (mounted.current) _onSplashComplete();
      return;
    }
    try {
      await getAppInfos(provider.umengKey);
    } catch {
      // The remote settings are not used here; the ad SDK starts whatever became of them.
    }
    if (!mounted.current) return;
    setAdSdkCallback(_onAdSdkOutcome);
    void registerTTAdSdk(userInfoProvider.userInfo?.vip === 1, provider.umengKey);
  };

  /** The steps that waited for consent, then the ad flow. The registration catches its own failures. */
  const _afterConsent = async () => {
    try {
      await registerAfterConsent?.();
    } catch {
      // An account that could not be registered leaves the app as it is without a network.
    }
    if (mounted.current) void _initAdSdk();
  };

  const _showPrivacyDialog = (show: typeof import('./privacy-dialog').showPrivacyDialog) => {
    show(() => {
      if (agreed.current) return;
      agreed.current = true;
      // Consent that could not be stored still lets this run go on; the next start asks again.
      void UmengProvider.instance
        .onPrivacyAgreed()
        .catch(() => undefined)
        .then(_afterConsent);
    });
  };

  // _scheduleNextStep: asked on every build, acts on the first.
  useEffect(() => {
    if (nextStepScheduled.current) return;
    nextStepScheduled.current = true;
    nextFrame(() => {
      if (!mounted.current) return;
      if (umeng.privacyAgreed) {
        void _afterConsent();
        return;
      }
      // Only a first start asks for consent, so the dialog's code comes while the splash waits.
      void Promise.all([loadPrivacyDialog(), delay(DIALOG_DELAY_MS)]).then(([{ showPrivacyDialog }]) => {
        if (mounted.current) _showPrivacyDialog(showPrivacyDialog);
      });
    });
  });

  // Once the splash is gone, an outcome the host reports late must find no one to call.
  useEffect(() => () => setAdSdkCallback(null), []);

  return (
    <div className="splash" style={{ backgroundImage: GRADIENTS[brightness] }} data-brightness={brightness}>
      <div className="splash__safe">
        {showAdView ? (
          <SplashAdView onEnd={_onSplashComplete} />
        ) : (
          <div className="splash__brand">
            <img className="splash__icon" src="/assets/icon/app_icon.png" alt="" />
            <h1 className="splash__title">Tavomi</h1>
            <p className="splash__slogan">高效规划，从容生活</p>
          </div>
        )}
      </div>
    </div>
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The host's splash ad, embedded as a native view, and the channel on which it reports. */
function SplashAdView({ onEnd }: { onEnd: () => void }) {
  const container = useRef<HTMLDivElement>(null);
  const end = useRef(onEnd);
  end.current = onEnd;

  useEffect(() => {
    let gone = false;
    let channel: MethodChannel | undefined;
    let dispose: (() => void) | undefined;

    const _onAdViewCreated = (id: number) => {
      channel = platform().nativeHost.channel(`${settings.splashAdViewType}_${id}`);
      channel.setMethodCallHandler(async (call: MethodCall) => {
        if (call.method === 'TTAdViewActions') {
          const actionType = isObject(call.arguments) ? call.arguments.actionType : undefined;
          if (actionType === 'onAdSkip' || actionType === 'onAdTimeOver') end.current();
          return 'success';
        }
        end.current();
        throw new MissingPluginException(`Unknown method: ${call.method}`);
      });
    };

    platform()
      .nativeHost.createView(settings.splashAdViewType, { ...SPLASH_AD_PARAMS }, container.current!)
      .then(
        (view) => {
          if (gone) {
            view.dispose();
            return;
          }
          dispose = () => view.dispose();
          _onAdViewCreated(view.id);
        },
        () => {
          // A view that cannot be made would never report its end: go on rather than wait forever.
          if (!gone) end.current();
        },
      );

    return () => {
      gone = true;
      channel?.setMethodCallHandler(null);
      try {
        dispose?.();
      } catch {
        // The host's view is going away with the screen either way.
      }
    };
  }, []);

  return <div ref={container} className="splash__ad" data-testid="splash-ad-view" />;
}
