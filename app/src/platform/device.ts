import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** What the device says about itself; a fact the platform does not give is the empty text. */
export interface DeviceFacts {
  model: string;
  platform: string;
  uuid: string;
  osVersion: string;
  manufacturer: string;
  serial: string;
}

@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  async facts(): Promise<DeviceFacts> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      model: info.model ?? '',
      platform: info.platform ?? '',
      uuid: id.identifier ?? '',
      osVersion: info.osVersion ?? '',
      manufacturer: info.manufacturer ?? '',
      // Neither Android since 10 nor iOS lets apps read the hardware serial number.
      serial: '',
    };
  }

  /** The preferred language as a tag such as "ru-RU". */
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
