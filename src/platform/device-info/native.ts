/*
 * Maps Capacitor's device details to brand, model and release, with missing parts left empty.
 */
import { Device } from '@capacitor/device';

import type { DeviceInfo } from './types';

export async function readNativeDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return { brand: info.manufacturer ?? '', model: info.model ?? '', release: info.osVersion ?? '' };
}
