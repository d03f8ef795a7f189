/*
 * Joins the app's named channels to the Capacitor plugin in both directions. An outgoing call
 * passes through a LocalMethodChannel to `plugin.invoke`; an incoming `hostCall` event goes to the
 * channel it names, and the outcome returns through `reply`. Native views are made and disposed by
 * id over the same plugin.
 */
import { registerPlugin } from '@capacitor/core';

import { LocalMethodChannel } from './channels';
import type { MethodCall, NativeHost, PlatformView } from './types';

/**
 * The Android side of the channels, carried by the app's own Capacitor plugin. Its contract is
 * the channel table: `invoke` carries the app's calls, `hostCall` events carry the host's calls,
 * which the app answers with `reply`.
 */
interface TavomiHostPlugin {
  invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<{ value: unknown }>;
  /**
   * `callId` repeats the id from the `hostCall` event, which is what ties an answer to its call.
   */
  reply(options: { callId: string; value?: unknown; error?: string }): Promise<void>;
  createView(options: { viewType: string; params: Record<string, unknown>; rect: DOMRectInit }): Promise<{ id: number }>;
  disposeView(options: { id: number }): Promise<void>;
  addListener(
    event: 'hostCall',
    listener: (e: { callId: string; channel: string; method: string; arguments?: unknown }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const plugin = registerPlugin<TavomiHostPlugin>('TavomiHost');

export function createNativeHost(): NativeHost {
  const channels = new Map<string, LocalMethodChannel>();
  const channel = (name: string) => {
    // One object per name: the app's handler is stored on the channel, so a second object for that
    // name would never find it.
    let ch = channels.get(name);
    if (!ch) {
      ch = new LocalMethodChannel(
        name,
        async (c: string, call: MethodCall) => (await plugin.invoke({ channel: c, method: call.method, arguments: call.arguments })).value,
      );
      channels.set(name, ch);
    }
    return ch;
  };
  // A call for a channel with no handler makes `receive` reject, and the host gets that message as
  // `error`. The final catch covers a `reply` that itself fails.
  void plugin.addListener('hostCall', (e) => {
    channel(e.channel)
      .receive({ method: e.method, arguments: e.arguments })
      .then(
        (value) => plugin.reply({ callId: e.callId, value }),
        (err: unknown) => plugin.reply({ callId: e.callId, error: String(err instanceof Error ? err.message : err) }),
      )
      .catch(() => undefined);
  });
  return {
    channel,
    async createView(viewType, params, container): Promise<PlatformView> {
      // The rectangle is relative to the viewport and measured once, at creation.
      const { id } = await plugin.createView({ viewType, params, rect: container.getBoundingClientRect().toJSON() });
      return { id, dispose: () => void plugin.disposeView({ id }).catch(() => undefined) };
    },
  };
}
