import type { LifecycleState } from '../platform/lifecycle/types';
import { platform } from '../platform/platform';
import { requestInterstitial } from '../utils/ad-bridge';
import { now } from '../utils/clock';
import { AdEntity, textOf } from './ad-entity';

export const OPEN_SCREEN_AD_KEY = 'openscreenad';
export const PAUSED_AT_KEY = 'AppLifecycleStatePaused';
export const RETURN_AD_LOCATION = 'activemulti';

const OPEN = 'open';
const OPEN_DEFAULT_WIDTH = '1242';
const OPEN_DEFAULT_HEIGHT = '1863';
const HANDLE_DELAY_MS = 100;
const REARM_MS = 10_000;
const MIN_AWAY_S = 5;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nowSeconds = () => Math.floor(now().getTime() / 1000);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes are not waited for; a store that cannot write only loses the ad bookkeeping. */
function write(p: Promise<void>): void {
  p.catch(() => undefined);
}

/** The app's side of the host's advertisements: the ad list it sends and the return-to-foreground rule. */
class AdManagerState {
  /** Every entry received in this run, by location; entries are only ever appended. */
  readonly adModels = new Map<string, AdEntity[]>();

  /**
   * Whether the next return to the foreground may earn an interstitial. It starts disarmed: the
   * home interstitial disarms it anyway as soon as the analytics key is known, and when no key is
   * known the ad SDK was never registered during the splash, so asking for a return interstitial
   * at once would only reach a host with nothing to show. The first return arms it 10 s later.
   */
  _needAd = false;
  _lastState: LifecycleState | undefined = undefined;

  /** Lifecycle changes are handled one after another, each no sooner than 100 ms after it arrived. */
  private queue: Promise<void> = Promise.resolve();

  /** Reads the host's ad list (JSON text). `callback` is called at the end whatever happened. */
  formatAdInfo(text: string, callback: () => void): void {
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('The ad list is not an array');
      for (const element of list as unknown[]) {
        if (!isObject(element)) throw new TypeError('An ad list entry is not an object');
        const location = textOf(element.advert_location);
        if (location === '') continue;
        if (location !== OPEN) {
          this.append(location, AdEntity.fromJson(element));
          continue;
        }
        const completed: Record<string, unknown> = { ...element };
        if (element.width === undefined || element.width === null || textOf(element.width) === '0') completed.width = OPEN_DEFAULT_WIDTH;
        if (element.height === undefined || element.height === null || textOf(element.height) === '0')
          completed.height = OPEN_DEFAULT_HEIGHT;
        this.append(OPEN, AdEntity.fromJson(completed));
        write(platform().kv.setString(OPEN_SCREEN_AD_KEY, JSON.stringify(completed)));
      }
      if (!this.adModels.get(OPEN)?.length) write(platform().kv.setString(OPEN_SCREEN_AD_KEY, ''));
    } catch {
      // A list the host got wrong keeps what was read before the fault; nothing is reported.
    }
    callback();
  }

  private append(location: string, entity: AdEntity): void {
    const list = this.adModels.get(location);
    if (list) list.push(entity);
    else this.adModels.set(location, [entity]);
  }

  /** Applies the return-to-foreground rule to one lifecycle change; resolves once it is handled. */
  showAd(state: LifecycleState): Promise<void> {
    const due = wait(HANDLE_DELAY_MS);
    const handled = this.queue.then(() => due).then(() => this.handle(state));
    this.queue = handled.catch(() => undefined);
    return this.queue;
  }

  private async handle(state: LifecycleState): Promise<void> {
    if (state === 'paused' && this._lastState !== 'paused') {
      if (this._needAd) this._savePausedTime();
      this._lastState = state;
      return;
    }
    if (state === 'resumed' && this._lastState !== 'resumed') {
      this._resetNeedAd();
      if (!this._needAd) return;
      const pausedAt = await this._loadLastPausedTime();
      this._lastState = state;
      if (pausedAt === undefined || pausedAt <= 0) return;
      const n = nowSeconds();
      write(platform().kv.setInt(PAUSED_AT_KEY, 0));
      if (pausedAt + MIN_AWAY_S < n) this.requestAd(RETURN_AD_LOCATION);
      return;
    }
    this._lastState = state;
  }

  /**
   * Asks the host for an interstitial at `location` (`ActivityAlertDia.checkAd`); every request
   * disarms the return rule until it re-arms itself.
   */
  requestAd(location: string): void {
    this._needAd = false;
    void requestInterstitial(location);
  }

  private _savePausedTime(): void {
    write(platform().kv.setInt(PAUSED_AT_KEY, nowSeconds()));
  }

  private async _loadLastPausedTime(): Promise<number | undefined> {
    try {
      return await platform().kv.getInt(PAUSED_AT_KEY);
    } catch {
      return undefined;
    }
  }

  private _resetNeedAd(): void {
    if (this._needAd) return;
    setTimeout(() => {
      this._needAd = true;
    }, REARM_MS);
  }

  /** Forgets everything, as a new process would start. */
  resetForTest(): void {
    this.adModels.clear();
    this._needAd = false;
    this._lastState = undefined;
    this.queue = Promise.resolve();
  }
}

export const AdManager = new AdManagerState();
