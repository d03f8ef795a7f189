import { LocalMethodChannel } from './channels';
import type { MethodCall, NativeHost, PlatformView } from './types';

export type AdSdkOutcome = 'success' | 'error' | 'none';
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

/**
 * Plays the Android side of the native host in the browser: it answers the app's calls the way
 * the host does, records them, and can be scripted by tests (`window.__tavomiHost`).
 */
export class SimulatedHost implements NativeHost {
  readonly calls: RecordedCall[] = [];
  private readonly channels = new Map<string, LocalMethodChannel>();
  private readonly views = new Map<number, { container: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined }>();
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

  /** Sends an ad list ("getAdList") to the app. */
  sendAdList(json: string | null): Promise<unknown> {
    return this.callApp('AndroidBridgeChannel', 'getAdList', json);
  }

  /** Reports an action of a splash ad view (for example "onAdSkip"). */
  sendSplashAction(viewId: number, actionType: string, viewType: string): Promise<unknown> {
    return this.callApp(`${viewType}_${viewId}`, 'TTAdViewActions', { actionType });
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
    if (channel === 'AndroidBridgeChannel') {
      switch (call.method) {
        case 'getAndroidChannel':
          return this.config.channel === '' ? null : this.config.channel;
        case 'initUmeng':
          return null;
        case 'getUmengKey': {
          const key = this.config.umengKey;
          if (key) this.later(() => this.quietly(this.callApp('AndroidBridgeChannel', 'getUmengKeyResult', key)));
          return null;
        }
        case 'registerTTAdSdk': {
          const outcome = this.config.adSdk;
          if (outcome === 'success') {
            this.later(() => {
              this.quietly(this.callApp('AndroidBridgeChannel', 'advertLibSuccess'));
              if (this.config.adList !== null) this.quietly(this.sendAdList(this.config.adList));
            });
          } else if (outcome === 'error') {
            this.later(() => this.quietly(this.callApp('AndroidBridgeChannel', 'advertLibError')));
          }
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
    const ad = document.createElement('div');
    ad.className = 'simulated-ad';
    ad.dataset.testid = 'simulated-splash-ad';
    ad.innerHTML = '<div class="simulated-ad__label">广告</div><div class="simulated-ad__title">Tavomi</div>';
    const skip = document.createElement('button');
    skip.type = 'button';
    skip.className = 'simulated-ad__skip';
    skip.textContent = '跳过';
    skip.addEventListener('click', () => this.quietly(this.sendSplashAction(id, 'onAdSkip', viewType)));
    ad.appendChild(skip);
    container.appendChild(ad);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const action = this.config.splashAction;
    if (action !== 'none') {
      timer = setTimeout(() => this.quietly(this.sendSplashAction(id, action, viewType)), this.config.splashDurationMs);
    }
    this.views.set(id, { container, timer });
    return {
      id,
      dispose: () => {
        const view = this.views.get(id);
        if (view?.timer) clearTimeout(view.timer);
        ad.remove();
        this.views.delete(id);
      },
    };
  }
}
