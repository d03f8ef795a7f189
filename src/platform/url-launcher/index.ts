/*
 * Opens addresses in a new browser tab or through Capacitor's Browser plugin; both launchers share
 * one check that accepts only http and https.
 */
import { Browser } from '@capacitor/browser';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

function isWebAddress(url: string): boolean {
  try {
    // The constructor throws on a relative address such as 'about', which then counts as not
    // launchable.
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canLaunch: async (url) => isWebAddress(url),
    launch: async (url) => {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export function createNativeUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => isWebAddress(url),
    launch: (url) => Browser.open({ url }),
  };
}
