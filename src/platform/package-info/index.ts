import { settings } from '@/config/settings';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Name and build number from the deployment settings, version from the build's package version. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { packageName: settings.packageName, version: settings.versionName, buildNumber: settings.buildNumber };
}
