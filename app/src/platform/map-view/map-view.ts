// The map view the map tab draws on. Leaflet implements it (loaded on demand, with the base map of
// the build settings); unit tests use the in-memory one of src/testing.
import { Injectable, InjectionToken, inject } from '@angular/core';
import { BUILD_SETTINGS, type BaseMapSetting } from '../../app/build-settings';
import type { MapHandle, MapOptions } from './map-types';

export type * from './map-types';

export const BASE_MAP = new InjectionToken<BaseMapSetting>('base map', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.baseMap,
});

export interface MapFactory {
  create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

/** Creates maps; Leaflet and the base map's painter are loaded with the first map. */
@Injectable({ providedIn: 'root' })
export class MapViews implements MapFactory {
  private readonly baseMap = inject(BASE_MAP);

  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const { createLeafletMap } = await import('./leaflet-map');
    return createLeafletMap(element, options, this.baseMap);
  }

  /** Fetches the map's code without waiting for it, so the first map need not wait for the download. */
  preload(): void {
    const code: Promise<unknown>[] = [import('./leaflet-map')];
    if (this.baseMap.kind === 'vector') code.push(import('protomaps-leaflet'), import('./base-map-style'));
    for (const c of code) c.catch(() => undefined);
  }
}
