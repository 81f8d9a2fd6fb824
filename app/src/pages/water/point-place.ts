// Any point of the map as a place for its sheet: the pressed position as the texts the service gives positions
// in, and the name the service finds for it.
import type { LatLngNum } from '../../platform/map-view/map-view';
import type { TransportResult } from '../../services/net';
import { isOk } from '../../services/wire';
import type { PlaceMarker } from '../place/place-sheet';
import { placeKey } from './place-key';

/** A coordinate as the service writes one: at most 6 decimals, no trailing zeros, no "-0". */
export function coordText(x: number): string {
  const t = x.toFixed(6).replace(/\.?0+$/, '');
  return t === '-0' ? '0' : t;
}

/**
 * The sheet's marker for a pressed point: named as the service named it, or, when it could not be asked, by the
 * position itself (the sheet then fails on its weather as any place would without the service).
 */
export function pointMarker(at: LatLngNum, reply: TransportResult | undefined): PlaceMarker {
  const lt = coordText(at.lat);
  const lg = coordText(at.lng);
  const envelope = reply?.status === 200 ? (reply.data as { e?: unknown; d?: { n?: unknown } } | null) : null;
  const named = isOk(envelope?.e) && typeof envelope?.d?.n === 'string' && envelope.d.n !== '' ? envelope.d.n : null;
  return { k: placeKey(lt, lg), n: named ?? `${lt}, ${lg}`, lt, lg, cards: [] };
}
