// The map tab's markers: one entry per position, place markers from the places replies and card
// markers (card-markers.ts) for the favourites in the visible area, culled where they would overlap.
import { signal } from '@angular/core';
import { MAX_CULL_ZOOM } from '@lurevo/contract/tables';
import type { MapHandle, MarkerLabel } from '../../platform/map-view/map-view';
import { isOk } from '../../services/wire';
import { cardMarker, groupMarker } from './card-markers';
import { cardPlaces, type CardPlace } from './card-places';
import { groupCardPlaces, splitZoom, type CardGroup } from './card-groups';
import {
  membersOf,
  samePosition,
  type MarkerEntry,
  type MarkerHost,
  type PendingDrop,
  type PlacesReply,
  type ReplyPlace,
} from './marker-entry';
import { plainIcon } from './marker-icon';
import { cutOutOverlaped } from './overlap';
import { markerKey, placeKey } from './place-key';
import { Timers } from './timers';

export const PLACE_STAGGER_MS = 60;
export const DROP_MS = 2000;
export const DROP_LABEL_MS = 600;
export const RESIZE_AFTER_MS = 3000;
/** Pruning of places no longer answered runs for replies larger than this, or a fuller table. */
export const PRUNE_REPLY = 20;
export const PRUNE_TABLE = 50;

interface Keyed extends ReplyPlace {
  k: string;
  key: string;
}

export class MarkerTable {
  /** Marker entries by position texts. */
  readonly mrkrs = new Map<string, MarkerEntry>();
  /** Place markers still to be created. */
  private readonly pending = new Timers();
  /** Resizes and drop-ins still to run; they outlive remAllMarkers, not the table. */
  private readonly timers = new Timers();
  private readonly host: MarkerHost;
  /** Zoom of the last places shown. */
  zoom = 10;
  /** The place chosen in the place search, still to drop in (`animate_mrkr`). */
  pendingDrop: PendingDrop | null = null;

  constructor(host: MarkerHost) {
    this.host = host;
  }

  /** Draws a places reply at the zoom it was asked for, with the card markers of the visible area. */
  showPlaces(reply: PlacesReply, zoom: number): void {
    if (!isOk(reply.e)) return;
    const map = this.host.map();
    if (!map) return;
    const places: Keyed[] = (reply.d ?? []).map((p) => ({ ...p, k: placeKey(p.lt, p.lg), key: markerKey(p.lt, p.lg) }));

    if (zoom <= this.zoom && (places.length > PRUNE_REPLY || this.mrkrs.size > PRUNE_TABLE)) {
      this.remDiffPlaces(places);
    }

    const cards = cardPlaces(this.host.cards(), this.host.bounds());
    this.showCardGroups(map, groupCardPlaces(cards, zoom));

    const culled = zoom <= MAX_CULL_ZOOM ? this.cull(places, cards, zoom) : new Set<string>();
    let delay = 0;
    for (const p of places) {
      if (culled.has(p.key)) continue;
      const held = this.mrkrs.get(p.key);
      // Only a place marker is made again to drop in; a card marker at the chosen place stays one.
      if (held && held.c === '' && samePosition(this.pendingDrop, p.lt, p.lg)) this.drop(p.key);
      // The same place under a new name (another language asked for): renamed where it stands, tap included.
      else if (held && held.c === '' && held.n !== p.n) {
        held.n = p.n;
        held.named?.set(p.n);
        held.m.setTitle(p.n);
      }
      if (this.mrkrs.has(p.key)) continue;
      delay += PLACE_STAGGER_MS;
      this.pending.later(delay, () => this.addPlaceMarker(p));
    }

    this.zoom = zoom;
    this.timers.later(RESIZE_AFTER_MS, () => this.host.map()?.resize());
  }

  /** Every marker off the map, card markers too, and no place marker still to come. */
  remAllMarkers(): void {
    this.pending.clear();
    for (const key of [...this.mrkrs.keys()]) this.drop(key);
  }

  /** The table's end with its page: every marker off and nothing left to run. */
  dispose(): void {
    this.timers.clear();
    this.remAllMarkers();
  }

  remCardMarkers(): void {
    for (const [key, entry] of [...this.mrkrs]) if (entry.c !== '') this.drop(key);
  }

  /** Place markers of positions the reply no longer lists; card markers stay. */
  remDiffPlaces(places: readonly ReplyPlace[]): void {
    const listed = new Set(places.map((p) => markerKey(p.lt, p.lg)));
    for (const [key, entry] of [...this.mrkrs]) if (entry.c === '' && !listed.has(key)) this.drop(key);
  }

  /** The first entry at a position, compared as numbers. */
  entryAt(position: PendingDrop): MarkerEntry | undefined {
    for (const entry of this.mrkrs.values())
      if (samePosition(position, Number(entry.lt), Number(entry.lg))) return entry;
    return undefined;
  }

  /**
   * Drops a marker in: `label` is given to it `labelAfter` ms later when there is one, and after the drop
   * the marker is put on the map afresh, unless it has left the table meanwhile.
   */
  dropIn(entry: MarkerEntry, label: MarkerLabel | null, labelAfter: number): void {
    const m = entry.m;
    m.setDrop(true);
    if (label) {
      this.timers.later(labelAfter, () => {
        if (this.holds(entry)) m.setLabel(label);
      });
    }
    this.timers.later(DROP_MS, () => {
      if (!this.holds(entry)) return;
      m.setDrop(false);
      m.remove();
      m.show();
    });
  }

  private holds(entry: MarkerEntry): boolean {
    return this.mrkrs.get(markerKey(entry.lt, entry.lg)) === entry;
  }

  private listen(entry: MarkerEntry): void {
    const tap = this.host.tap;
    if (tap) entry.m.onTap(() => tap.call(this.host, entry));
  }

  private drop(key: string): void {
    this.mrkrs.get(key)?.m.remove();
    this.mrkrs.delete(key);
  }

  private cull(places: Keyed[], cards: CardPlace[], zoom: number): Set<string> {
    const drawn = [...this.mrkrs].map(([key, e]) => ({ key, lt: e.lt, lg: e.lg, card: e.c !== '' }));
    const { culled, removed } = cutOutOverlaped(places, cards, zoom, drawn);
    for (const key of removed) this.drop(key);
    return culled;
  }

  /**
   * Card markers for the favourite positions, one per group of positions whose markers overlap at the zoom:
   * a marker that stands for other positions than its group now is replaced, and a merged marker takes the
   * place of the markers of every position in it.
   */
  private showCardGroups(map: MapHandle, groups: readonly CardGroup[]): void {
    const wanted = new Map(groups.map((g) => [g.key, g.places.length > 1 ? membersOf(g) : '']));
    const inGroups = new Set(groups.flatMap((g) => g.places.map((p) => p.key)));
    for (const [key, entry] of [...this.mrkrs]) {
      // A card marker outside every group stays as it is, unless it is a merged one whose group is gone.
      const concerned = entry.group !== undefined || inGroups.has(key);
      if (entry.c !== '' && concerned && wanted.get(key) !== membersOf(entry)) this.drop(key);
    }
    for (const g of groups) {
      for (const p of g.places) {
        const held = this.mrkrs.get(p.key);
        // A place marker under a favourite goes; so does a card marker a merged one now stands for.
        if (held && (held.c === '' || p.key !== g.key)) this.drop(p.key);
      }
      if (this.mrkrs.has(g.key)) continue;
      if (g.places.length === 1) this.addCardMarker(map, g.places[0]!);
      else this.addGroupMarker(map, g);
    }
  }

  private addGroupMarker(map: MapHandle, g: CardGroup): void {
    const entry = groupMarker(map, g);
    this.mrkrs.set(g.key, entry);
    entry.m.onTap(() => {
      // Zoomed in far enough for the group to fall apart; where it never does, its cards are listed.
      const z = splitZoom(g, map.getZoom(), map.getMaxZoom());
      if (z === null) this.host.tap?.call(this.host, entry);
      else {
        map.panTo({ lat: g.lat, lng: g.lng });
        map.setZoom(z);
      }
    });
  }

  private addCardMarker(map: MapHandle, cp: CardPlace): void {
    const dropping = samePosition(this.host.cardDrop(), Number(cp.lt), Number(cp.lg));
    const entry = cardMarker(map, cp, dropping);
    this.mrkrs.set(cp.key, entry);
    this.listen(entry);
    if (dropping) {
      this.host.clearCardDrop();
      this.dropIn(entry, entry.lb ?? null, DROP_LABEL_MS);
    }
  }

  private addPlaceMarker(p: Keyed): void {
    const map = this.host.map();
    // Two replies in quick succession can both have scheduled this position: one marker per position.
    if (!map || this.mrkrs.has(p.key)) return;
    let dropping = false;
    if (samePosition(this.pendingDrop, p.lt, p.lg)) {
      this.pendingDrop = null;
      dropping = true;
    } else if (samePosition(this.host.cardDrop(), Number(p.lt), Number(p.lg))) {
      this.host.clearCardDrop();
      dropping = true;
    }
    const m = map.addMarker({ position: { lat: Number(p.lt), lng: Number(p.lg) }, icon: plainIcon(), title: p.n });
    const entry: MarkerEntry = {
      m,
      k: p.k,
      n: p.n,
      named: signal(p.n),
      lt: p.lt,
      lg: p.lg,
      c: '',
      cards: [],
      ff: undefined,
    };
    this.mrkrs.set(p.key, entry);
    this.listen(entry);
    if (dropping) this.dropIn(entry, null, 0);
  }
}
