// An in-memory map view for unit tests: Web Mercator bounds of a phone-sized view, markers that record
// what was done to them, and events the test fires.
import type { Provider } from '@angular/core';
import {
  MapViews,
  type Inset,
  type LatLngNum,
  type MapBounds,
  type MapEvent,
  type MapHandle,
  type MapMarker,
  type MapOptions,
  type MarkerIcon,
  type MarkerLabel,
} from '../platform/map-view/map-view';

export class FakeMarker implements MapMarker {
  onMap = true;
  dropping = false;
  label: MarkerLabel | null;
  /** The count of a merged marker. */
  badge: string | null = null;
  icon: MarkerIcon;
  /** What happened to the marker, in order: "label:7", "drop:on", "remove", "show". */
  readonly log: string[] = [];
  private readonly taps: (() => void)[] = [];

  constructor(
    readonly position: LatLngNum,
    icon: MarkerIcon,
    label: MarkerLabel | null,
    public title: string,
    readonly createdAt: number,
  ) {
    this.icon = icon;
    this.label = label;
  }

  setLabel(label: MarkerLabel | null): void {
    this.label = label;
    this.log.push(`label:${label?.text ?? ''}`);
  }
  setIcon(icon: MarkerIcon): void {
    this.icon = icon;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setDrop(on: boolean): void {
    this.dropping = on;
    this.log.push(`drop:${on ? 'on' : 'off'}`);
  }
  remove(): void {
    this.onMap = false;
    this.log.push('remove');
  }
  show(): void {
    this.onMap = true;
    this.log.push('show');
  }
  onTap(callback: () => void): void {
    this.taps.push(callback);
  }
  tap(): void {
    for (const t of this.taps) t();
  }
}

export class FakeMap implements MapHandle {
  center: LatLngNum;
  zoom: number;
  /** The view in CSS pixels, as on a phone. */
  width = 390;
  height = 700;
  readonly markers: FakeMarker[] = [];
  readonly controls: HTMLElement[] = [];
  resizes = 0;
  removed = false;
  private readonly listeners = new Map<MapEvent, (() => void)[]>();

  constructor(
    options: MapOptions,
    readonly element: HTMLElement,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }

  getCenter(): LatLngNum {
    return { ...this.center };
  }
  getBounds(inset: Inset = { top: 0, right: 0, bottom: 0, left: 0 }): MapBounds {
    const scale = 256 * 2 ** this.zoom;
    const y = (lat: number) => (1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) * (scale / 2);
    const lat = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / scale))) * 180) / Math.PI;
    const cy = y(this.center.lat);
    const lng = (px: number) => this.center.lng + ((px - this.width / 2) / scale) * 360;
    return {
      s: lat(cy + this.height / 2 - inset.bottom),
      w: lng(inset.left),
      n: lat(cy - this.height / 2 + inset.top),
      e: lng(this.width - inset.right),
    };
  }
  getZoom(): number {
    return this.zoom;
  }
  maxZoom = 16;
  /** The languages the page gave the base map, in turn. */
  readonly languages: string[] = [];
  getMaxZoom(): number {
    return this.maxZoom;
  }
  setLanguage(language: 'en' | 'ru'): void {
    this.languages.push(language);
  }
  /** Moves and settles at once: the events a real map fires after the animation are fired by the test. */
  panTo(position: LatLngNum): void {
    this.center = { ...position };
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  on(event: MapEvent, callback: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), callback]);
  }
  private readonly presses: ((position: LatLngNum) => void)[] = [];
  onLongPress(callback: (position: LatLngNum) => void): void {
    this.presses.push(callback);
  }
  /** The user presses and holds the map at a position. */
  longPress(position: LatLngNum): void {
    for (const callback of this.presses) callback({ ...position });
  }
  resize(): void {
    this.resizes++;
  }
  addControl(element: HTMLElement): void {
    this.controls.push(element);
  }
  remove(): void {
    this.removed = true;
  }
  addMarker(o: {
    position: LatLngNum;
    icon: MarkerIcon;
    label?: MarkerLabel | null;
    title?: string;
    badge?: string;
  }): FakeMarker {
    const m = new FakeMarker(o.position, o.icon, o.label ?? null, o.title ?? '', Date.now());
    m.badge = o.badge ?? null;
    this.markers.push(m);
    return m;
  }

  fire(event: MapEvent): void {
    for (const callback of this.listeners.get(event) ?? []) callback();
  }
  /** The user moves the map: drag or pinch, then the area settles. */
  moveTo(center: LatLngNum, zoom = this.zoom): void {
    this.fire('dragstart');
    this.center = { ...center };
    const zoomed = zoom !== this.zoom;
    this.zoom = zoom;
    this.fire('dragend');
    if (zoomed) this.fire('zoom');
    this.fire('idle');
  }
  /** Markers on the map now. */
  shown(): FakeMarker[] {
    return this.markers.filter((m) => m.onMap);
  }
}

export class FakeMapViews {
  readonly maps: FakeMap[] = [];
  preloads = 0;

  preload(): void {
    this.preloads++;
  }

  async create(element: HTMLElement, options: MapOptions): Promise<FakeMap> {
    const map = new FakeMap(options, element);
    this.maps.push(map);
    return map;
  }
}

export function provideFakeMapViews(views = new FakeMapViews()): Provider {
  return { provide: MapViews, useValue: views };
}
