import { Injectable, inject } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AppPlatform, type OsName } from './app-platform';

/** The permission cases the app tells apart, whatever the platform calls them. */
export type LocationPermission =
  'granted' | 'granted-when-in-use' | 'not-requested' | 'denied' | 'denied-always' | 'other';

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  /** Accept a cached position this old, in ms; Infinity for any age. */
  maximumAge: number;
}

export interface DevicePosition {
  lat: number;
  lng: number;
}

/**
 * Capacitor reports one state per platform convention. On Android a refusal the user may be
 * asked about again is "prompt-with-rationale", and "denied" means asking is no longer possible;
 * iOS and browsers say "denied" for any refusal.
 */
export function permissionFrom(state: PermissionState, os: OsName): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'not-requested';
    case 'prompt-with-rationale':
      return os === 'android' ? 'denied' : 'not-requested';
    case 'denied':
      return os === 'android' ? 'denied-always' : 'denied';
    default:
      return 'other';
  }
}

export function mayUseLocation(permission: LocationPermission): boolean {
  return permission === 'granted' || permission === 'granted-when-in-use';
}

/** The native side reads these as 32-bit integers, and Infinity does not survive the bridge as a number. */
function nativeMs(ms: number): number {
  return Math.min(Math.max(0, ms), 2_147_483_647);
}

@Injectable({ providedIn: 'root' })
export class DeviceLocation {
  private readonly platform = inject(AppPlatform);

  async permission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return permissionFrom(status.location, this.platform.os());
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.platform.os() === 'web') {
      // Browsers have no separate request: asking for a position shows their prompt.
      await Geolocation.getCurrentPosition({ timeout: 30000 }).catch(() => undefined);
      return this.permission();
    }
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionFrom(status.location, this.platform.os());
  }

  async position(options: PositionOptions): Promise<DevicePosition> {
    const found = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: nativeMs(options.timeout),
      maximumAge: nativeMs(options.maximumAge),
    });
    return { lat: found.coords.latitude, lng: found.coords.longitude };
  }
}
