// The map view on Leaflet, with the base map of the build settings. Loaded on demand with the first map.
import * as L from 'leaflet';
import { watchLongPress } from './long-press';
import type { BaseMapSetting } from '../../app/build-settings';
import type {
  Inset,
  LatLngNum,
  MapBounds,
  MapEvent,
  MapHandle,
  MapMarker,
  MapOptions,
  MarkerIcon,
  MarkerLabel,
} from './map-types';
import { wrapBounds } from './bounds';
import type { MapLanguage } from './base-map-style';
import { TileRetry } from './tile-retry';

/** The smallest tap target a marker gets, whatever the width of its picture. */
const MIN_HIT_PX = 44;

/**
 * Leaflet inserts the attribution as HTML. Setting it as text and reading the markup back escapes
 * it, so an ampersand or angle bracket shows as typed.
 */
function textOnly(text: string): string {
  const span = document.createElement('span');
  span.textContent = text;
  return span.innerHTML;
}

/** What the map needs of its base layer beyond Leaflet's own: a language for its names, a retry of failed tiles. */
interface BaseLayer {
  layer: L.Layer;
  maxZoom: number;
  setLanguage(language: MapLanguage): void;
  /** The connection came back: tiles that failed are asked for again. */
  online(): void;
  stop(): void;
}

/**
 * The service's vector tiles, fetched for protomaps-leaflet: a tile that cannot be fetched is reported
 * (it is then painted as nothing, so the map's neutral grid shows there) instead of read as an empty tile.
 */
function tileSource(url: string, retry: TileRetry) {
  return {
    async getZxy(z: number, x: number, y: number, signal?: AbortSignal): Promise<{ data: ArrayBuffer }> {
      const key = `${z}/${x}/${y}`;
      try {
        const r = await fetch(url.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)), {
          signal,
        });
        if (!r.ok) throw new Error(`tile ${key}: ${r.status}`);
        const data = await r.arrayBuffer();
        retry.fetchedTile(key);
        return { data };
      } catch (err) {
        // A tile given up on because the zoom moved on is no failure.
        if (!(err instanceof DOMException && err.name === 'AbortError')) retry.failedTile(key);
        throw err;
      }
    },
  };
}

async function baseLayer(setting: BaseMapSetting): Promise<BaseLayer> {
  const attribution = textOnly(setting.attribution);
  if (setting.kind === 'raster') {
    const url = setting.url.replace('{key}', encodeURIComponent(setting.key));
    const layer = L.tileLayer(url, { attribution, maxZoom: setting.maxZoom, className: 'lv-raster-muted' });
    // Leaflet leaves a failed raster tile as a broken image; asked for again, it comes when it can.
    const retry = new TileRetry(() => layer.redraw());
    layer.on('tileerror', (e: L.TileErrorEvent) => retry.failedTile(`${e.coords.z}/${e.coords.x}/${e.coords.y}`));
    layer.on('tileload', (e: L.TileEvent) => retry.fetchedTile(`${e.coords.z}/${e.coords.x}/${e.coords.y}`));
    return {
      layer,
      maxZoom: setting.maxZoom,
      setLanguage: () => undefined,
      online: () => retry.online(),
      stop: () => retry.stop(),
    };
  }
  // protomaps-leaflet extends the global Leaflet when its layer is made.
  (globalThis as { L?: typeof L }).L ??= L;
  const [{ leafletLayer }, { labelRules, PAINT_RULES }] = await Promise.all([
    import('protomaps-leaflet'),
    import('./base-map-style'),
  ]);
  let language: MapLanguage = 'en';
  // The retry only ever runs after a tile has failed, by when the layer exists.
  const retry = new TileRetry(() => layer.rerenderTiles());
  const layer = leafletLayer({
    url: tileSource(setting.url, retry) as unknown as string,
    attribution,
    paintRules: PAINT_RULES,
    labelRules: labelRules(() => language),
    // No background: the sea comes with each tile, so a tile not (yet) there shows the map's neutral grid.
    // The service cuts tiles to zoom 12; deeper zooms stretch them.
    maxDataZoom: 12,
  }) as unknown as L.Layer & { rerenderTiles(): void; clearLayout(): void };
  return {
    layer,
    maxZoom: 16,
    setLanguage: (next) => {
      if (next === language) return;
      language = next;
      layer.clearLayout();
      layer.rerenderTiles();
    },
    online: () => retry.online(),
    stop: () => retry.stop(),
  };
}

class LeafletMarker implements MapMarker {
  private readonly marker: L.Marker;
  private readonly map: L.Map;
  private icon: MarkerIcon;
  private label: MarkerLabel | null;
  private dropping = false;

  private readonly badge: string | null;

  constructor(
    map: L.Map,
    position: LatLngNum,
    icon: MarkerIcon,
    label: MarkerLabel | null,
    title: string,
    badge: string | null = null,
  ) {
    this.map = map;
    this.badge = badge;
    this.icon = icon;
    this.label = label;
    this.marker = L.marker([position.lat, position.lng], {
      icon: this.divIcon(),
      title,
      alt: title,
      riseOnHover: true,
    });
    this.marker.addTo(map);
  }

  private divIcon(): L.DivIcon {
    const { url, size, anchor, labelOrigin } = this.icon;
    const width = Math.max(size.x, MIN_HIT_PX);
    const pad = (width - size.x) / 2;
    const root = document.createElement('div');
    root.className = 'lv-mrk' + (this.dropping ? ' lv-drop' : '');
    root.style.width = `${width}px`;
    root.style.height = `${size.y}px`;
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    img.width = size.x;
    img.height = size.y;
    img.style.left = `${pad}px`;
    root.append(img);
    if (this.label) {
      const text = document.createElement('span');
      text.className = 'lv-mrk-label';
      text.textContent = this.label.text;
      text.style.left = `${pad + labelOrigin.x}px`;
      text.style.top = `${labelOrigin.y}px`;
      text.style.color = this.label.color;
      text.style.fontSize = this.label.fontSize;
      text.style.fontFamily = this.label.fontFamily;
      root.append(text);
    }
    if (this.badge) {
      const count = document.createElement('span');
      count.className = 'lv-mrk-badge';
      count.textContent = this.badge;
      count.style.left = `${pad + size.x - 8}px`;
      root.append(count);
    }
    return L.divIcon({
      html: root,
      className: 'lv-mrk-icon',
      iconSize: [width, size.y],
      iconAnchor: [pad + anchor.x, anchor.y],
    });
  }

  private redraw(): void {
    this.marker.setIcon(this.divIcon());
  }

  setLabel(label: MarkerLabel | null): void {
    this.label = label;
    this.redraw();
  }

  setIcon(icon: MarkerIcon): void {
    this.icon = icon;
    this.redraw();
  }

  setTitle(title: string): void {
    this.marker.options.title = title;
    this.marker.options.alt = title;
    // A redraw reuses the marker's element and leaves its title as it was; a marker put back gets it anew.
    this.marker.getElement()?.setAttribute('title', title);
  }

  setDrop(on: boolean): void {
    this.dropping = on;
    this.redraw();
  }

  remove(): void {
    this.marker.remove();
  }

  show(): void {
    // Setters called while the marker is off the map still update its options, so it comes back
    // with its latest icon and label.
    if (!this.map.hasLayer(this.marker)) this.marker.addTo(this.map);
  }

  onTap(callback: () => void): void {
    this.marker.on('click', callback);
  }
}

/**
 * Leaflet fires moveend after zooms as well as pans, which is why it serves as idle. 'tilesloaded'
 * is left out because the base layer reports it, not the map.
 */
const EVENTS: Record<Exclude<MapEvent, 'tilesloaded'>, string> = {
  idle: 'moveend',
  dragstart: 'dragstart',
  dragend: 'dragend',
  zoom: 'zoomend',
};

export async function createLeafletMap(
  element: HTMLElement,
  options: MapOptions,
  setting: BaseMapSetting,
): Promise<MapHandle> {
  const base = await baseLayer(setting);
  const { layer, maxZoom } = base;
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    minZoom: 2,
    maxZoom,
    worldCopyJump: true,
  });
  L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
  layer.addTo(map);

  // The web view says when the connection is back (the network monitor of the web build listens to the same).
  const online = () => base.online();
  window.addEventListener('online', online);

  const idle: (() => void)[] = [];
  // A pan asked for by the page may still be moving when the page sets the zoom: zoom on its target.
  let target: L.LatLng | null = null;
  map.on('moveend', () => (target = null));

  const handle: MapHandle = {
    getCenter: () => {
      const c = map.getCenter().wrap();
      return { lat: c.lat, lng: c.lng };
    },
    getBounds: (inset?: Inset): MapBounds => {
      if (!inset) {
        const b = map.getBounds();
        return wrapBounds({ s: b.getSouth(), w: b.getWest(), n: b.getNorth(), e: b.getEast() });
      }
      const size = map.getSize();
      const nw = map.containerPointToLatLng([inset.left, inset.top]);
      const se = map.containerPointToLatLng([size.x - inset.right, size.y - inset.bottom]);
      return wrapBounds({ s: se.lat, w: nw.lng, n: nw.lat, e: se.lng });
    },
    getZoom: () => map.getZoom(),
    panTo: (p) => {
      target = L.latLng(p.lat, p.lng);
      map.panTo(target);
    },
    setZoom: (z) => map.setView(target ?? map.getCenter(), z),
    on: (event, callback) => {
      if (event === 'tilesloaded') layer.on('load', callback);
      else map.on(EVENTS[event], callback);
      if (event === 'idle') idle.push(callback);
    },
    onLongPress: (callback) => {
      const press = watchLongPress(
        map.getContainer(),
        (at) => {
          const p = map.mouseEventToLatLng(at as MouseEvent).wrap();
          callback({ lat: p.lat, lng: p.lng });
        },
        (target) => target instanceof Element && target.closest('.leaflet-marker-icon, .leaflet-control') !== null,
      );
      // A pinch Leaflet saw first is no press. A pan is not cancelled here: Leaflet starts dragging after 3 px,
      // well inside a held finger's wander, and a finger that really drags leaves the press's own slop anyway.
      map.on('zoomstart', () => press.cancel());
      map.on('unload', () => press.stop());
    },
    resize: () => map.invalidateSize(),
    addControl: (el) => {
      const Control = L.Control.extend({ onAdd: () => el });
      new Control({ position: 'bottomright' }).addTo(map);
      L.DomEvent.disableClickPropagation(el);
    },
    addMarker: ({ position, icon, label, title, badge }) =>
      new LeafletMarker(map, position, icon, label ?? null, title ?? '', badge ?? null),
    getMaxZoom: () => maxZoom,
    setLanguage: (language) => base.setLanguage(language),
    remove: () => {
      window.removeEventListener('online', online);
      base.stop();
      map.remove();
    },
  };
  // The area was set before anyone listened: tell the first listeners once, as a settled move would.
  setTimeout(() => {
    for (const callback of idle) callback();
  }, 0);
  return handle;
}
