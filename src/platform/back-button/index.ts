import { App } from '@capacitor/app';

/**
 * The system's back button. The app answers it by closing its top layer; when nothing is open
 * above the home screen the handler declines and the platform does its own (the app leaves).
 */
export interface BackButton {
  /** `handler` returns whether it closed something. */
  setHandler(handler: (() => boolean) | null): void;
}

/** The web has no back button of its own besides the browser's, which moves the history. */
export function createWebBackButton(): BackButton {
  return { setHandler: () => undefined };
}

type BackButtonSource = Pick<typeof App, 'addListener'>;

/** Android: once the app listens for "backButton" the shell no longer acts on it, so we leave ourselves. */
export function createNativeBackButton(leave: () => void, app: BackButtonSource = App): BackButton {
  let handler: (() => boolean) | null = null;
  void app.addListener('backButton', () => {
    if (!handler?.()) leave();
  });
  return {
    setHandler(h) {
      handler = h;
    },
  };
}
