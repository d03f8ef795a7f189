import { LifecycleEmitter } from './emitter';

/** Page visibility stands for the app going to the background and coming back. */
export function createWebLifecycle(doc: Document = document, win: Window = window): LifecycleEmitter {
  const lifecycle = new LifecycleEmitter();
  if (doc.visibilityState === 'hidden') lifecycle.state = 'paused';
  const sync = () => (doc.visibilityState === 'hidden' ? lifecycle.toBackground() : lifecycle.toForeground());
  doc.addEventListener('visibilitychange', sync);
  win.addEventListener('pagehide', () => lifecycle.toBackground());
  win.addEventListener('pageshow', () => {
    if (doc.visibilityState !== 'hidden') lifecycle.toForeground();
  });
  return lifecycle;
}
