// The entries of the map tab's marker table, and the replies and requests they are drawn from.
import type { WritableSignal } from '@angular/core';
import type { BiteIndex } from '../../models/bite-index';
import type { CardRecord } from '../../models/card-record';
import type { MapHandle, MapMarker, MarkerLabel } from '../../platform/map-view/map-view';
import type { BoundsTexts } from './card-places';
import type { CardGroup } from './card-groups';

/** A place of a places reply. */
export interface ReplyPlace {
  lt: string;
  lg: string;
  n: string;
  c?: string | number | null;
}

/** A places reply: a result envelope whose `d` lists the places in the service's order. */
export interface PlacesReply {
  e: number | string;
  d?: ReplyPlace[];
  m?: string;
}

export interface MarkerEntry {
  m: MapMarker;
  /** The service's place key. */
  k: string;
  n: string;
  /** A place marker's name as it is renamed, for a sheet opened on it before another language was asked for. */
  named?: WritableSignal<string>;
  lt: string;
  lg: string;
  /** The first card's id for a card marker, "" for a place marker. */
  c: string;
  cards: CardRecord[];
  ff: BiteIndex;
  lb?: MarkerLabel;
  /** For a marker that stands for several favourite positions: the group it shows. */
  group?: CardGroup;
}

/** The positions a card marker stands for, as one text: a marker is kept while it stands for the same. */
export const membersOf = (entry: MarkerEntry | CardGroup): string =>
  'places' in entry
    ? entry.places.map((p) => p.key).join('|')
    : (entry.group?.places.map((p) => p.key).join('|') ?? '');

/** A position the page is waiting to see dropped in: texts from the place search, numbers from a card. */
export interface PendingDrop {
  lat: string | number;
  lng: string | number;
}

/** What the table reads of the map it draws on; it writes nothing back. */
export interface MarkerHost {
  map(): MapHandle | null;
  /** The favourites list as last built (`share_srv.cards_data`). */
  cards(): readonly CardRecord[];
  /** The visible area of the last places request. */
  bounds(): BoundsTexts;
  /** A card's position another screen asked to see dropped in once (`share_srv.animate_card_mrkr`). */
  cardDrop(): PendingDrop | null;
  /** That request is served. */
  clearCardDrop(): void;
  /** What a tap on a marker does; without it markers take no tap. */
  tap?(entry: MarkerEntry): void;
}

/** Texts against texts, numbers where either side is a number: the way the page compares positions. */
export function samePosition(p: PendingDrop | null, lt: string | number, lg: string | number): boolean {
  if (!p || p.lat === '' || p.lng === '' || p.lat === undefined || p.lng === undefined) return false;
  if (typeof p.lat === 'string' && typeof p.lng === 'string' && typeof lt === 'string' && typeof lg === 'string') {
    return p.lat === lt && p.lng === lg;
  }
  return Number(p.lat) === Number(lt) && Number(p.lng) === Number(lg);
}
