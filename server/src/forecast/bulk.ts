// The bulk answer: everything the favourites need offline in one answer — the caller's cards and the automatic
// cards, the weather location of each with its hourly weather and the sky of its days, and each card's bite
// forecast and best hours there (an hour capped for safety with its cap and reason), and each card's own place's
// forecast as /ffrcst answers it (`pf`: with the place's tide or river, and every hour's reason and factors). A
// card's forecast hours are the same hours as its location's weather, and its f, p1, p2 are those of the first hour
// (for an automatic card, of its hour `ad`), f the place's own. The weather it waits for is bounded by `ask.waits`: a card whose location has no weather at
// hand in time answers "n/a" and its weather is fetched for the next refresh.
import { NOT_AVAILABLE, isSafetyCap, type BulkCard, type WeatherLocation } from '@lurevo/contract';
import { commonName } from '../fish/catalogue.ts';
import type { Species } from '../fish/species.ts';
import { namesIn, posText } from '../places/place.ts';
import type { Card } from '../store/cards.repository.ts';
import { cellsHolding } from '../weather/grid.ts';
import { cardWeather, hourlyItem, weatherLocationRecord } from '../weather/present.ts';
import { servedHours, type WeatherAsk } from '../weather/service.ts';
import { zoneAt } from '../weather/timezone.ts';
import type { LocationContext } from './context.ts';
import { bestHours, explain, skyAnswer } from './explain.ts';
import { placeForecast } from './place-forecast.ts';
import type { ForecastEngine, Served } from './service.ts';

/** Automatic cards carry ids from here on, one per place, clear of the store's card ids. */
export const AUTO_ID_BASE = 1_000_000_000;

export interface BulkRequest {
  /** The caller's position and language (for the automatic cards). */
  lat: number;
  lng: number;
  lang: 'en' | 'ru';
  /** The caller's own cards, in the order they were added. */
  cards: readonly Card[];
  /** Places the caller waved away from the automatic cards. */
  dismissed: ReadonlySet<number>;
  /** The caller (new locations cost them a share of the fetch budget) and the fetches waited for. */
  ask: WeatherAsk;
  /** The index each alerting card of the caller alerts from, by card id. */
  alerts?: ReadonlyMap<number, number>;
}

const COMMA = Buffer.from(',');

/** JSON array items from pieces, commas between the non-empty ones. */
function joined(pieces: readonly Buffer[]): Buffer[] {
  const out: Buffer[] = [];
  for (const p of pieces) {
    if (p.length === 0) continue;
    if (out.length > 0) out.push(COMMA);
    out.push(p);
  }
  return out;
}

export interface BulkMade {
  /** The answer `{e: 0, d: {c, wl, h, ff, sky, bh, pf}}` as UTF-8 JSON. */
  body: Buffer;
  /** Each weather location it was made from, with the version of the weather read. */
  cells: Map<number, number>;
  /**
   * False when some weather was not at hand (a card answered "n/a" for want of it, or a candidate place of the
   * automatic cards was left out): the same request may then be answered differently a moment later.
   */
  complete: boolean;
}

/** A card place's part of the answer, kept per place and hour: all of its item but the places of its reasons. */
interface PackedPlace {
  /** `{"lt":…,"lg":…,"s":…,"t":…,"w":` and `,"d":[…],"bh":[…]}`, with the reasons' places to go between. */
  head: Buffer;
  tail: Buffer;
  reasons: readonly string[];
  indexes: Int8Array;
}

async function packedPlace(
  engine: ForecastEngine,
  s: Served,
  sp: Species,
  lt: string,
  lg: string,
  lang: 'en' | 'ru',
): Promise<PackedPlace> {
  const lat = Number(lt);
  const lng = Number(lg);
  const place = await placeForecast(engine, s, sp, lat, lng);
  const { t, reasons, d } = place.packed(lang);
  const head = `{"lt":${JSON.stringify(lt)},"lg":${JSON.stringify(lg)},"s":${JSON.stringify(sp.s)},"t":${t},"w":`;
  return {
    head: Buffer.from(head),
    tail: Buffer.concat([
      Buffer.from(`,"d":${JSON.stringify(d)},"bh":`),
      place.best(zoneAt(lat, lng)),
      Buffer.from('}'),
    ]),
    reasons,
    indexes: Int8Array.from(place.indexes()),
  };
}

const packedBytes = (p: PackedPlace): number =>
  p.head.length + p.tail.length + p.indexes.length + p.reasons.reduce((n, r) => n + 40 + 2 * r.length, 0);

/** The bulk answer, joined from pieces cached per location and hour. */
export async function bulkAnswer(engine: ForecastEngine, req: BulkRequest): Promise<BulkMade> {
  const { lat, lng, lang, ask } = req;
  const now = engine.now();
  // A reinstalled app gets its bells back from here.
  const alertOf = (id: number): { al?: number } => {
    const al = req.alerts?.get(id);
    return al ? { al } : {};
  };
  const c: BulkCard[] = [];
  const wl: WeatherLocation[] = [];
  // Hourly and forecast items go in as cached JSON bytes, one piece per location or (location, species).
  const h: Buffer[] = [];
  const ff: Buffer[] = [];
  const sky: Buffer[] = [];
  const bh: Buffer[] = [];
  const pf: Buffer[] = [];
  /** The reasons of the hours of `pf`, each once, and where each is in that list. */
  const pw: string[] = [];
  const reasonAt = new Map<string, number>();
  /** The places (position and species) whose own forecast `pf` already carries. */
  const placed = new Set<string>();
  /** The time zone each location was brought in from, whose days its best hours are picked by. */
  const zones = new Map<number, string>();
  const locations = new Set<number>();
  const forecasts = new Set<string>();
  // The species of each card of `c`, index for index, for the pass over grid lines below.
  const cardSpecies: Array<Species | undefined> = [];

  /** `at` is the place that brings the location in: its own time zone gives the location's offset. */
  const cells = new Map<number, number>();
  let complete = true;
  const addLocation = (ctx: LocationContext, at: { lat: number; lng: number }): void => {
    const w = ctx.weather;
    if (locations.has(w.cell.id)) return;
    locations.add(w.cell.id);
    cells.set(w.cell.id, w.version);
    const zone = zoneAt(at.lat, at.lng);
    zones.set(w.cell.id, zone);
    wl.push(weatherLocationRecord(w, now, zone));
    sky.push(
      engine.piece(ctx, `bulk-sky|${zone}`, now, () => {
        const hours = servedHours(w, now);
        if (hours.length === 0) return '';
        const { ev, sw } = skyAnswer(ctx, zone, hours[0]!.ts * 1000, (hours.at(-1)!.ts + 3600) * 1000);
        return JSON.stringify({ wl: w.cell.id, ev, sw });
      }),
    );
    h.push(
      engine.piece(ctx, 'bulk-h', now, () =>
        servedHours(w, now)
          .map((x) => JSON.stringify({ wl: w.cell.id, ...hourlyItem(x) }))
          .join(','),
      ),
    );
  };
  const addForecast = (s: Served, sp: Species): void => {
    const id = s.ctx.weather.cell.id;
    const key = `${id}|${sp.s}`;
    if (forecasts.has(key)) return;
    forecasts.add(key);
    ff.push(
      engine.piece(s.ctx, `bulk-ff|${sp.s}|${lang}`, now, () => {
        // A card warns offline as its screens do: the hours capped for safety carry the cap and the reason.
        const { bites, conditions } = engine.detailed(s, sp);
        return s.hours
          .map((x, i) => {
            const b = bites[i]!;
            const warn = isSafetyCap(b.cap) ? { cap: b.cap, why: explain(b, conditions[i]!, sp, lang).why } : {};
            return JSON.stringify({ wl: id, ts: x.ts, s: sp.s, f: s.f[i], ...warn });
          })
          .join(',');
      }),
    );
    const zone = zones.get(id) ?? 'UTC';
    bh.push(
      engine.piece(s.ctx, `bulk-bh|${sp.s}|${zone}`, now, () =>
        JSON.stringify({ wl: id, s: sp.s, bh: bestHours(engine.detailed(s, sp).bites, zone) }),
      ),
    );
  };

  /**
   * The card's own place: its forecast as /ffrcst answers it there (the location's weather with the place's tide
   * or river), once per position and species. Gives the place's indexes, which the card's values are taken from.
   */
  const addPlace = async (s: Served, sp: Species, lt: string, lg: string): Promise<ArrayLike<number>> => {
    const kept = await engine.place(
      s.ctx,
      `bulk-pf|${lt},${lg}|${sp.s}|${lang}`,
      now,
      () => packedPlace(engine, s, sp, lt, lg, lang),
      packedBytes,
    );
    const key = `${lt},${lg}|${sp.s}`;
    if (!placed.has(key)) {
      placed.add(key);
      // The reasons go into the answer's one list; the item names its own by their places there.
      const w = kept.reasons.map((text) => {
        let at = reasonAt.get(text);
        if (at === undefined) {
          at = pw.push(text) - 1;
          reasonAt.set(text, at);
        }
        return at;
      });
      pf.push(kept.head, Buffer.from(JSON.stringify(w)), kept.tail);
    }
    return kept.indexes;
  };

  // What the store holds of the cards' locations is read in one query, so that each card's location then waits
  // (or not) in the cards' order.
  await engine.weather.preload(req.cards.flatMap((card) => cellsHolding(card.lat, card.lng)));
  // Locations are fetched side by side (one request per cell however many cards share it), then read in order.
  const located = await Promise.all(req.cards.map((card) => engine.locate(card.lat, card.lng, ask)));
  const kept = new Set<string>();
  for (const [i, card] of req.cards.entries()) {
    const lt = posText(card.lat);
    const lg = posText(card.lng);
    kept.add(`${lt},${lg}`);
    const sp = engine.speciesByName(card.species);
    // The catalogue's spelling, the one the forecast items carry, so the app pairs them.
    const out: BulkCard = {
      id: card.id,
      tp: 'man',
      lt,
      lg,
      pn: card.placeName,
      fn: card.fishName,
      s: sp?.s ?? card.species,
      f: NOT_AVAILABLE,
      p1: null,
      p2: null,
      ad: 0,
      ts: Math.floor(now / 1000),
      ...alertOf(card.id),
    };
    const loc = located[i];
    if (!loc) complete = false;
    if (loc) {
      addLocation(loc.ctx, card);
      out.ts = loc.ctx.weather.made;
      const served = sp ? engine.served(loc.ctx, sp, now) : undefined;
      if (served && sp && served.hours.length > 0) {
        addForecast(served, sp);
        const f = (await addPlace(served, sp, lt, lg))[0]!;
        Object.assign(out, { f, ...cardWeather(served.hours[0]!) });
      } else {
        const first = servedHours(loc.ctx.weather, now)[0];
        if (first) Object.assign(out, cardWeather(first));
      }
    }
    c.push(out);
    cardSpecies.push(sp);
  }

  const keptAt = (p: { lat: number; lng: number }) => kept.has(`${posText(p.lat)},${posText(p.lng)}`);
  let picks = await engine.autoCards(lat, lng, now, (p) => keptAt(p) || req.dismissed.has(p.id), ask);
  // The app takes an empty card list for a failure: a caller who waved every nearby proposal away still gets them.
  if (c.length === 0 && picks.length === 0 && req.dismissed.size > 0) {
    picks = await engine.autoCards(lat, lng, now, keptAt, ask);
  }
  for (const pick of picks) {
    addLocation(pick.ctx, pick.place);
    const served = engine.served(pick.ctx, pick.species, now);
    addForecast(served, pick.species);
    const lt = posText(pick.place.lat);
    const lg = posText(pick.place.lng);
    // The hour was picked by the location's weather; the index told for it is the place's own.
    const at = served.hours.findIndex((x) => x.ts === pick.hour.ts);
    const indexes = await addPlace(served, pick.species, lt, lg);
    c.push({
      id: AUTO_ID_BASE + pick.place.id,
      tp: 'aut',
      lt,
      lg,
      pn: namesIn(pick.place, lang).n,
      fn: commonName(pick.species, lang),
      s: pick.species.s,
      f: at >= 0 ? indexes[at]! : pick.f,
      ...cardWeather(pick.hour),
      ad: pick.hour.ts,
      ts: pick.ctx.weather.made,
      ...alertOf(AUTO_ID_BASE + pick.place.id),
    });
    cardSpecies.push(pick.species);
  }
  // A card exactly on a grid line lies in the locations on both sides of it, and the app may take either:
  // each of them carries the card's forecast too, so the card opens offline whichever the app finds.
  for (const [i, card] of c.entries()) {
    const sp = cardSpecies[i];
    if (!sp) continue;
    const across = cellsHolding(Number(card.lt), Number(card.lg)).slice(1);
    if (across.length === 0) continue;
    for (const loc of await Promise.all(across.map((cell) => engine.locateCell(cell, ask)))) {
      if (!loc) {
        complete = false;
        continue;
      }
      addLocation(loc.ctx, { lat: Number(card.lt), lng: Number(card.lg) });
      addForecast(engine.served(loc.ctx, sp, now), sp);
    }
  }

  // Each place's item is its three pieces: head, reasons, tail.
  const pfItems = Array.from({ length: pf.length / 3 }, (_, i) => Buffer.concat(pf.slice(i * 3, i * 3 + 3)));
  const body = Buffer.concat([
    Buffer.from(`{"e":0,"d":{"c":${JSON.stringify(c)},"wl":${JSON.stringify(wl)},"h":[`),
    ...joined(h),
    Buffer.from('],"ff":['),
    ...joined(ff),
    Buffer.from('],"sky":['),
    ...joined(sky),
    Buffer.from('],"bh":['),
    ...joined(bh),
    Buffer.from('],"pf":['),
    ...joined(pfItems),
    Buffer.from(`],"pw":${JSON.stringify(pw)}}}`),
  ]);
  return { body, cells, complete: complete && engine.rankingHeld(lat, lng, now) };
}
