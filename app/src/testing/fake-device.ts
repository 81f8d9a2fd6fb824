/*
 * Answers questions about the device and its language with fixed values that a test can change or
 * turn into rejections.
 */
import type { Provider } from '@angular/core';
import { DeviceInfo, type DeviceFacts } from '../platform/device';

export class FakeDeviceInfo {
  deviceFacts: DeviceFacts = {
    model: 'Pixel 8',
    platform: 'android',
    uuid: '5fe0c1a2b3d4e5f6',
    osVersion: '15',
    manufacturer: 'Google',
    serial: '',
  };
  /** The preferred language tag; null when the device does not report one. */
  tag: string | null = 'en-GB';
  failFacts = false;

  async facts(): Promise<DeviceFacts> {
    if (this.failFacts) throw new Error('device information unavailable');
    // A copy, so a caller that alters its result does not change what later calls receive.
    return { ...this.deviceFacts };
  }

  async languageTag(): Promise<string> {
    if (this.tag === null) throw new Error('no preferred language');
    return this.tag;
  }
}

export function provideFakeDevice(device = new FakeDeviceInfo()): Provider {
  return { provide: DeviceInfo, useValue: device };
}
