/*
 * Checks the about screen on an in-memory platform: the version text before and after package
 * information arrives, and when the two legal links open. A fresh platform is installed before
 * each test; the link test installs another one before rendering, so that the render and the click
 * both meet the chosen launch ability.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '@/config/settings';
import type { PackageInfo } from '@/platform/package-info';
import { installMemoryPlatform } from '@/test/memory-platform';

import AboutScreen from './about-screen';

let env: ReturnType<typeof installMemoryPlatform>;

/**
 * Swaps in a read that stays pending until the returned function is called with a version. Call it
 * before rendering, because the screen starts its read on mount.
 */
function deferredPackageInfo() {
  let resolve!: (info: PackageInfo) => void;
  const pending = new Promise<PackageInfo>((r) => (resolve = r));
  env.platform.readPackageInfo = () => pending;
  // The async act lets the code waiting on the read run and its state update reach the page before
  // the caller asserts.
  return (version: string) => act(async () => resolve({ packageName: 'com.tavomi.app', version, buildNumber: '7' }));
}

beforeEach(() => {
  env = installMemoryPlatform();
});

describe('about screen', () => {
  it('shows v1.0.0 until the package information arrives, then the real version', async () => {
    const arrive = deferredPackageInfo();
    render(<AboutScreen />);
    expect(screen.getByText('v1.0.0')).toBeInTheDocument();
    await arrive('1.2.3');
    expect(screen.getByText('v1.2.3')).toBeInTheDocument();
    expect(screen.queryByText('v1.0.0')).toBeNull();
  });

  it('package information that arrives after the screen closed changes nothing and throws nothing', async () => {
    const arrive = deferredPackageInfo();
    const view = render(<AboutScreen />);
    view.unmount();
    await expect(arrive('2.0.0')).resolves.toBeUndefined();
  });

  it.each([
    ['用户协议', () => settings.legal.userAgreement, true, 1],
    ['隐私政策', () => settings.legal.privacyPolicy, true, 1],
    ['用户协议', () => settings.legal.userAgreement, false, 0],
  ])('“%s” opens its address only where the platform can open it', async (title, address, canLaunch, opened) => {
    env = installMemoryPlatform({ canLaunch });
    render(<AboutScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: title }));
    // The click handler drops the promise of the opening, so this empty act gives its remaining
    // steps a turn before `launched` is read.
    await act(async () => undefined);
    expect(env.launched).toEqual(opened ? [address()] : []);
  });
});
