import { App } from '@capacitor/app';

export interface AppExit {
  /** Closes the application. On the web, where a page cannot always close itself, it goes inert and blank. */
  exit(): void;
  readonly closed: boolean;
}

export function createWebAppExit(win: Window = window): AppExit {
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    exit() {
      closed = true;
      win.close();
      const doc = win.document;
      doc.documentElement.dataset.appState = 'closed';
      doc.body.replaceChildren();
      doc.body.className = 'app-closed';
    },
  };
}

export function createNativeAppExit(): AppExit {
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    exit() {
      closed = true;
      void App.exitApp();
    },
  };
}
