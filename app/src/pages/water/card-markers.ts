// The card markers: a favourite position's own marker (its bite index, or the danger sign), and the merged marker
// of positions whose markers cover each other at the zoom shown (the group's best index and its number of cards).
import { biteText } from '../../models/bite-index';
import type { MapHandle } from '../../platform/map-view/map-view';
import { biteIndexOf } from '../../services/wire';
import { inDanger, type CardGroup } from './card-groups';
import type { CardPlace } from './card-places';
import type { MarkerEntry } from './marker-entry';
import { cardLabel, dangerIcon, getMrkIco } from './marker-icon';

/**
 * A favourite position's marker; `dropping` leaves its label off until the drop-in gives it. Its first card labels
 * it; when the position holds several favourites (one water, several fish) it carries their number, and a danger
 * in any of their hours shows its sign, since a capped hour of the second fish is as much a danger at that water.
 */
export function cardMarker(map: MapHandle, cp: CardPlace, dropping: boolean): MarkerEntry {
  const danger = inDanger(cp);
  const reason = cp.d?.trim() || cp.cards.map((c) => c.danger?.trim() ?? '').find((d) => d !== '') || '';
  // A danger shows its sign instead of the index, and says itself in the marker's title.
  const label = danger ? cardLabel('') : cardLabel(biteText(cp.f));
  const m = map.addMarker({
    position: { lat: Number(cp.lt), lng: Number(cp.lg) },
    icon: danger ? dangerIcon() : getMrkIco(cp.f),
    label: dropping ? null : label,
    ...(cp.cards.length > 1 ? { badge: String(cp.cards.length) } : {}),
    title: reason ? `${cp.n}: ${reason}` : cp.n,
  });
  return { m, k: cp.k, n: cp.n, lt: cp.lt, lg: cp.lg, c: cp.c, cards: cp.cards, ff: cp.f, lb: label };
}

/** The merged marker of a group, standing at the middle of its positions. */
export function groupMarker(map: MapHandle, g: CardGroup): MarkerEntry {
  const first = g.places[0]!;
  // A danger at any of its waters outranks the best index: the merged marker shows the sign, with the count.
  const label = cardLabel(g.danger ? '' : g.best);
  const m = map.addMarker({
    position: { lat: g.lat, lng: g.lng },
    icon: g.danger ? dangerIcon() : getMrkIco(g.best),
    label,
    badge: String(g.size),
    // Which of the waters the danger is at is said in the title.
    title: g.places.map((p) => (p.d?.trim() ? `${p.n}: ${p.d}` : p.n)).join(', '),
  });
  return {
    m,
    k: first.k,
    n: first.n,
    lt: first.lt,
    lg: first.lg,
    c: first.c,
    cards: g.places.flatMap((p) => p.cards),
    ff: biteIndexOf(g.best),
    lb: label,
    group: g,
  };
}
