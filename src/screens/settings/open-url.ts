import { platform } from '@/platform/platform';

/**
 * Opens a web address with the platform's default handler when the platform says it can; an
 * address that does not parse, or that nothing can open, is ignored without a message.
 */
export async function _openUrl(url: string): Promise<void> {
  let address: string;
  try {
    address = new URL(url).href;
  } catch {
    return;
  }
  const launcher = platform().urlLauncher;
  try {
    if (await launcher.canLaunch(address)) await launcher.launch(address);
  } catch {
    // A handler that fails is treated like a missing one: the screen stays as it was.
  }
}
