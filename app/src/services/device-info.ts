import { Injectable, inject } from '@angular/core';
import { DeviceInfo, type DeviceFacts } from '../platform/device';

/** The labelled text that identifies the device to the service. */
export function deviceInfoString(facts: DeviceFacts): string {
  return (
    'model::' +
    facts.model +
    ';;platform::' +
    facts.platform +
    ';;uuid::' +
    facts.uuid +
    ';;version::' +
    facts.osVersion +
    ';;manufacturer::' +
    facts.manufacturer +
    ';;serial::' +
    facts.serial
  );
}

/**
 * Standard Base64 (with padding) of the text's UTF-8 bytes. For ASCII that is the same as
 * encoding one byte per character; a device name in Cyrillic, which one byte per character
 * cannot hold, is sent as UTF-8 instead of failing.
 */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The device-info string for registration and code confirmation. */
@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  private readonly device = inject(DeviceInfo);

  /** Fails when the platform gives no device information. */
  async infoString(): Promise<string> {
    return deviceInfoString(await this.device.facts());
  }

  async encodedInfo(): Promise<string> {
    return base64Utf8(await this.infoString());
  }
}
