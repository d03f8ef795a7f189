import { Capacitor, registerPlugin } from '@capacitor/core';

import type { SecretBox } from './types';
import { createWebSecretBox } from './web';

/**
 * The Android side's keystore-backed box: `seal` and `open` on a Capacitor plugin whose key never
 * leaves the Android keystore. Its sealed texts carry their own prefix, so both schemes can be read.
 */
interface SecretBoxPlugin {
  seal(options: { plain: string }): Promise<{ sealed: string }>;
  open(options: { sealed: string }): Promise<{ plain: string }>;
}

const PLUGIN = 'TavomiSecretBox';
const KEYSTORE_PREFIX = 'keystore1:';

export function createNativeSecretBox(): SecretBox {
  // Until the host ships the plugin, the WebView's own WebCrypto and IndexedDB keep the key.
  const web = createWebSecretBox();
  if (!Capacitor.isPluginAvailable(PLUGIN)) return web;
  const plugin = registerPlugin<SecretBoxPlugin>(PLUGIN);
  return {
    seal: async (plain) => KEYSTORE_PREFIX + (await plugin.seal({ plain })).sealed,
    async open(sealed) {
      if (!sealed.startsWith(KEYSTORE_PREFIX)) return web.open(sealed);
      try {
        return (await plugin.open({ sealed: sealed.slice(KEYSTORE_PREFIX.length) })).plain;
      } catch {
        return undefined;
      }
    },
  };
}
