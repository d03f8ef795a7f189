import { settings } from '../config/settings';
import { MissingPluginException, type MethodCall } from '../platform/native-host/types';
import { platform } from '../platform/platform';
import { withTimeLimit } from '../platform/time-limit';

export const BRIDGE_CHANNEL = 'AndroidBridgeChannel';

const bridge = () => platform().nativeHost.channel(BRIDGE_CHANNEL);

/**
 * The host answers its calls within milliseconds; one that has not answered by then is not going
 * to, and start-up (which waits for the analytics calls) must not wait for it.
 */
export const HOST_CALL_TIMEOUT_MS = 2000;

/** Calls to the host never fail from the caller's side: an error, or no answer in time, reads as "no answer". */
async function invoke<T>(method: string, args?: unknown): Promise<T | undefined> {
  try {
    return await withTimeLimit(bridge().invokeMethod<T>(method, args), HOST_CALL_TIMEOUT_MS, () => undefined);
  } catch {
    return undefined;
  }
}

// ── The ad SDK's outcome slot, filled by the splash screen while it waits. ──

let adSdkCallback: ((success: boolean) => void) | null = null;

export function setAdSdkCallback(callback: ((success: boolean) => void) | null): void {
  adSdkCallback = callback;
}

export function invokeAdSdkCallback(success: boolean): void {
  adSdkCallback?.(success);
}

// ── Calls from the app to the host. ──

export async function getUmengKey(): Promise<void> {
  await invoke('getUmengKey');
}

export async function initUmeng(umengValue: string): Promise<void> {
  if (!umengValue) return;
  await invoke('initUmeng', { umengValue });
}

export async function getAndroidChannel(): Promise<string | null> {
  const value = await invoke<unknown>('getAndroidChannel');
  return typeof value === 'string' ? value : null;
}

export async function registerTTAdSdk(isVip: boolean, umengKey: string | undefined): Promise<void> {
  const args: Record<string, string> = { hostUrl: settings.settingsBaseUrl, isVip: isVip ? 'true' : 'false' };
  if (umengKey !== undefined) args.umengKey = umengKey;
  await invoke('registerTTAdSdk', args);
}

// ── Calls from the host to the app. ──

/**
 * Where the host's calls land: the analytics store and the ad rules. They sit above this module,
 * so the app's root hands them in.
 */
export interface BridgeTargets {
  umeng: { setUmengKey(value: unknown): void };
  ads: { formatAdInfo(text: string, callback: () => void): void };
}

export async function handleBridgeCall(call: MethodCall, { umeng, ads }: BridgeTargets): Promise<null> {
  switch (call.method) {
    case 'getUmengKeyResult':
      umeng.setUmengKey(call.arguments);
      return null;
    case 'advertLibSuccess':
      invokeAdSdkCallback(true);
      return null;
    case 'advertLibError':
    case 'getAdvertListError':
      invokeAdSdkCallback(false);
      return null;
    case 'getAdList': {
      const text = typeof call.arguments === 'string' ? call.arguments : call.arguments == null ? '[]' : String(call.arguments);
      await new Promise<void>((resolve) => ads.formatAdInfo(text, resolve));
      return null;
    }
    default:
      throw new MissingPluginException(`Unknown method: ${call.method}`);
  }
}

/** From here on the host's calls on the bridge channel are answered. */
export function registerBridgeHandler(targets: BridgeTargets): void {
  bridge().setMethodCallHandler((call) => handleBridgeCall(call, targets));
}
