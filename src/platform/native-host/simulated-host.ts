import { LocalMethodChannel } from './channels';
import type { MethodCall, NativeHost, PlatformView } from './types';

import './simulated-host.css';

/** What "registerTTAdSdk" leads to: "listError" reports "getAdvertListError" instead of "advertLibError". */
export type AdSdkOutcome = 'success' | 'error' | 'listError' | 'none';
export type SplashAction = 'onAdTimeOver' | 'onAdSkip' | 'none';

export interface SimulatedHostConfig {
  /** Key reported through "getUmengKeyResult" after "getUmengKey"; empty never reports. */
  umengKey: string;
  /** Answer to "getAndroidChannel"; empty answers null. */
  channel: string;
  /** What "registerTTAdSdk" leads to. */
  adSdk: AdSdkOutcome;
  /** What the splash ad view reports once it has shown its ad. */
  splashAction: SplashAction;
  /** How long the host takes to report the key and the ad SDK's outcome. */
  replyDelayMs: number;
  /** How long the simulated splash ad stays before it reports `splashAction`. */
  splashDurationMs: number;
  /** An ad list sent through "getAdList" after the ad SDK has started successfully (JSON text). */
  adList: string | null;
}

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
  at: number;
}

/** A native view the host has made and not yet disposed. */
export interface SimulatedView {
  id: number;
  viewType: string;
  params: Record<string, unknown>;
}

const BRIDGE = 'AndroidBridgeChannel';

/**
 * Plays the Android side of the native host in the browser: it answers the app's calls the way
 * the host does, records them, and can be scripted by tests (`window.__tavomiHost`).
 */
export class SimulatedHost implements NativeHost {
  readonly calls: RecordedCall[] = [];
  private readonly channels = new Map<string, LocalMethodChannel>();
  private readonly views = new Map<number, SimulatedView & { timers: Array<ReturnType<typeof setTimeout>> }>();
  private nextViewId = 0;
  config: SimulatedHostConfig;

  constructor(config: SimulatedHostConfig) {
    this.config = { ...config };
  }

  configure(patch: Partial<SimulatedHostConfig>): void {
    this.config = { ...this.config, ...patch };
  }

  channel(name: string): LocalMethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new LocalMethodChannel(name, (ch, call) => this.onAppCall(ch, call));
      this.channels.set(name, channel);
    }
    return channel;
  }

  callsTo(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Sends a call from the host to the app, as the Android side would; resolves with the app's reply. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.channel(channel).receive({ method, arguments: args });
  }

  /** Reports an analytics key ("getUmengKeyResult"), as the host does some time after "getUmengKey". */
  sendUmengKey(key: unknown): Promise<unknown> {
    return this.callApp(BRIDGE, 'getUmengKeyResult', key);
  }

  /** Reports the ad SDK's outcome as the host would after "registerTTAdSdk". */
  sendAdSdkOutcome(outcome: Exclude<AdSdkOutcome, 'none'>): Promise<unknown> {
    const method = outcome === 'success' ? 'advertLibSuccess' : outcome === 'error' ? 'advertLibError' : 'getAdvertListError';
    return this.callApp(BRIDGE, method);
  }

  /** Sends an ad list ("getAdList") to the app. */
  sendAdList(json: string | null): Promise<unknown> {
    return this.callApp(BRIDGE, 'getAdList', json);
  }

  /** The native views that exist now, oldest first. */
  liveViews(): SimulatedView[] {
    return [...this.views.values()].map(({ id, viewType, params }) => ({ id, viewType, params }));
  }

  /** Reports an action of a splash ad view (for example "onAdSkip"); the view type defaults to the view's own. */
  sendSplashAction(viewId: number, actionType: string, viewType?: string): Promise<unknown> {
    return this.sendViewCall(viewId, 'TTAdViewActions', { actionType }, viewType);
  }

  /** Any call on a view's own channel, `viewType + "_" + id`. */
  sendViewCall(viewId: number, method: string, args?: unknown, viewType?: string): Promise<unknown> {
    const type = viewType ?? this.views.get(viewId)?.viewType;
    if (type === undefined) return Promise.reject(new Error(`No view ${viewId}`));
    return this.callApp(`${type}_${viewId}`, method, args);
  }

  private later(fn: () => void, ms = this.config.replyDelayMs): void {
    setTimeout(() => {
      fn();
    }, ms);
  }

  /** The host's errors never reach the app's callers as exceptions they did not expect. */
  private quietly(p: Promise<unknown>): void {
    p.catch(() => undefined);
  }

  private async onAppCall(channel: string, call: MethodCall): Promise<unknown> {
    this.calls.push({ channel, method: call.method, arguments: call.arguments, at: Date.now() });
    if (channel === BRIDGE) {
      switch (call.method) {
        case 'getAndroidChannel':
          return this.config.channel === '' ? null : this.config.channel;
        case 'initUmeng':
          return null;
        case 'getUmengKey': {
          const key = this.config.umengKey;
          if (key) this.later(() => this.quietly(this.sendUmengKey(key)));
          return null;
        }
        case 'registerTTAdSdk': {
          const outcome = this.config.adSdk;
          if (outcome === 'none') return null;
          this.later(() => {
            this.quietly(this.sendAdSdkOutcome(outcome));
            if (outcome === 'success' && this.config.adList !== null) this.quietly(this.sendAdList(this.config.adList));
          });
          return null;
        }
      }
      throw new Error(`Unknown method: ${call.method}`);
    }
    if (channel === 'TTActivityAdChannel' && call.method === 'activity') return null;
    throw new Error(`Unknown method: ${call.method}`);
  }

  async createView(viewType: string, params: Record<string, unknown>, container: HTMLElement): Promise<PlatformView> {
    const id = this.nextViewId++;
    this.calls.push({ channel: '<view>', method: 'create', arguments: { viewType, params }, at: Date.now() });
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const ad = renderSimulatedAd(() => this.quietly(this.sendSplashAction(id, 'onAdSkip', viewType)));
    container.appendChild(ad.element);
    const action = this.config.splashAction;
    const duration = this.config.splashDurationMs;
    if (action !== 'none') {
      timers.push(setTimeout(() => this.quietly(this.sendSplashAction(id, action, viewType)), duration));
    }
    // The countdown on the skip button, as a real splash ad shows it.
    for (let s = 1; s * 1000 < duration; s++) {
      timers.push(setTimeout(() => ad.setRemaining(Math.ceil((duration - s * 1000) / 1000)), s * 1000));
    }
    ad.setRemaining(Math.ceil(duration / 1000));
    this.views.set(id, { id, viewType, params, timers });
    return {
      id,
      dispose: () => {
        const view = this.views.get(id);
        view?.timers.forEach(clearTimeout);
        ad.element.remove();
        this.views.delete(id);
      },
    };
  }
}

/** A stand-in for the ad network's splash creative: a labelled panel with a skip button. */
function renderSimulatedAd(onSkip: () => void): { element: HTMLElement; setRemaining(seconds: number): void } {
  const element = document.createElement('div');
  element.className = 'simulated-ad';
  element.dataset.testid = 'simulated-splash-ad';
  const label = document.createElement('div');
  label.className = 'simulated-ad__label';
  label.textContent = '广告';
  const title = document.createElement('div');
  title.className = 'simulated-ad__title';
  title.textContent = '模拟开屏广告';
  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'simulated-ad__skip';
  skip.textContent = '跳过';
  skip.addEventListener('click', onSkip);
  element.append(label, title, skip);
  return {
    element,
    setRemaining(seconds) {
      skip.textContent = seconds > 0 ? `跳过 ${seconds}` : '跳过';
    },
  };
}
