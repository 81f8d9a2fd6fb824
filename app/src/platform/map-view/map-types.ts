// The shapes of the map view, apart from its implementations: Leaflet's module and the factory that loads it
// both read them, and neither imports the other for them.
import type { BaseMapSetting } from '../../app/build-settings';

export type { BaseMapSetting };

export interface LatLngNum {
  lat: number;
  lng: number;
}

/** Edges of the visible area in degrees; west lies east of east when the area crosses the antimeridian. */
export interface MapBounds {
  s: number;
  w: number;
  n: number;
  e: number;
}

interface Px {
  x: number;
  y: number;
}

/** Pixels kept off each side of the map's box. */
export interface Inset {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A marker picture: its address, size, the pixel that sits on the position, and where the label goes. */
export interface MarkerIcon {
  url: string;
  size: Px;
  anchor: Px;
  labelOrigin: Px;
}

export interface MarkerLabel {
  text: string;
  color: string;
  fontSize: string;
  fontFamily: string;
}

export interface MapMarker {
  setLabel(label: MarkerLabel | null): void;
  setIcon(icon: MarkerIcon): void;
  /** Renames the marker for screen readers (the title of `addMarker`). */
  setTitle(title: string): void;
  /** Starts or stops the drop-in animation. */
  setDrop(on: boolean): void;
  /** Takes the marker off the map. */
  remove(): void;
  /** Puts a removed marker back. */
  show(): void;
  onTap(callback: () => void): void;
}

/** idle: the visible area changed and settled; zoom: the zoom changed; tilesloaded: the base map is drawn. */
export type MapEvent = 'idle' | 'dragstart' | 'dragend' | 'zoom' | 'tilesloaded';

export interface MapHandle {
  getCenter(): LatLngNum;
  /** The visible area; with an inset, the part of it that far inside the map's box. */
  getBounds(inset?: Inset): MapBounds;
  getZoom(): number;
  panTo(position: LatLngNum): void;
  setZoom(zoom: number): void;
  on(event: MapEvent, callback: () => void): void;
  /** The map measures its container again. */
  resize(): void;
  /** Adds an element in the bottom-right control slot. */
  addControl(element: HTMLElement): void;
  /** A press and hold on the map itself (not on a marker or control), with the position pressed. */
  onLongPress(callback: (position: LatLngNum) => void): void;
  /** `title` names the marker for screen readers. */
  /** `badge`: a small count at the marker's upper right, for a marker that stands for several. */
  addMarker(options: {
    position: LatLngNum;
    icon: MarkerIcon;
    label?: MarkerLabel | null;
    title?: string;
    badge?: string;
  }): MapMarker;
  /** The deepest zoom the base map goes to. */
  getMaxZoom(): number;
  /** The language the base map writes its names in. */
  setLanguage(language: 'en' | 'ru'): void;
  /** Takes the map down with its layers, listeners and markers; the handle is not used again. */
  remove(): void;
}

export interface MapOptions {
  center: LatLngNum;
  zoom: number;
}
