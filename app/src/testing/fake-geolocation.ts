/*
 * Simulates the location service with a permission state and a position that the test sets. A
 * permission request moves `status` to `afterRequest`; the fail switches and a null position make
 * the calls reject.
 */
import type { Provider } from '@angular/core';
import {
  DeviceLocation,
  type DevicePosition,
  type LocationPermission,
  type PositionOptions,
} from '../platform/geolocation';

export class FakeDeviceLocation {
  status: LocationPermission = 'granted';
  /** What a permission request turns the status into. */
  afterRequest: LocationPermission = 'granted';
  /** The device position; null when the device cannot find one. */
  devicePosition: DevicePosition | null = { lat: 55.7558, lng: 37.6173 };
  failPermission = false;
  failRequest = false;
  readonly positionCalls: PositionOptions[] = [];
  requests = 0;

  async permission(): Promise<LocationPermission> {
    if (this.failPermission) throw new Error('location services unavailable');
    return this.status;
  }

  async requestPermission(): Promise<LocationPermission> {
    // Counted before the failure check, so a failed request counts too, though it leaves `status`
    // as it was.
    this.requests++;
    if (this.failRequest) throw new Error('permission request failed');
    this.status = this.afterRequest;
    return this.status;
  }

  async position(options: PositionOptions): Promise<DevicePosition> {
    // Options are kept even when the call then rejects. The permission status plays no part here.
    this.positionCalls.push(options);
    if (!this.devicePosition) throw new Error('Timeout expired');
    return { ...this.devicePosition };
  }
}

export function provideFakeGeolocation(location = new FakeDeviceLocation()): Provider {
  return { provide: DeviceLocation, useValue: location };
}
