/*
 * Feeds Capacitor's app state events into a LifecycleEmitter: active means foreground, anything
 * else background.
 */
import { App } from '@capacitor/app';

import { LifecycleEmitter } from './emitter';

export function createNativeLifecycle(): LifecycleEmitter {
  const lifecycle = new LifecycleEmitter();
  void App.addListener('appStateChange', ({ isActive }) => (isActive ? lifecycle.toForeground() : lifecycle.toBackground()));
  return lifecycle;
}
