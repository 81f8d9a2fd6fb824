// A species' forecast for one place, as /ffrcst answers it: the location's weather with what the place's water adds
// (its tide, its river). The bulk answer and POST /cards tell the same numbers from the same pieces, so a card and
// the forecast page it opens never disagree about an hour.
import { packPlaceHours, type PackedPlaceHours } from '@lurevo/contract/place-hours';
import type { Species } from '../fish/species.ts';
import type { Lang } from '../language.ts';
import { bestHours, explain } from './explain.ts';
import { placeWater, type PlaceWater } from './place-water.ts';
import type { ForecastEngine, Served } from './service.ts';

export interface PlaceForecast {
  water: PlaceWater;
  /** The bite index of every served hour at the place, index for index with `served.hours`. */
  indexes(): ArrayLike<number>;
  /** The hours `[{t, f, x}]` in `lang`, as UTF-8 JSON (an array). */
  hours(lang: Lang): Buffer;
  /** What a card shows of the same hours, as numbers (the bulk answer keeps them per place, so they are not kept here). */
  packed(lang: Lang): PackedPlaceHours;
  /** The best hours by the days of `zone`, as UTF-8 JSON (an array). */
  best(zone: string): Buffer;
}

/** The forecast of `sp` at the place at (lat, lng) from the location's served hours. */
export async function placeForecast(
  engine: ForecastEngine,
  served: Served,
  sp: Species,
  lat: number,
  lng: number,
): Promise<PlaceForecast> {
  const place = await engine.placeAt(lat, lng);
  const water = await placeWater(place?.kind, lat, lng, served);
  const now = engine.now();
  const ctx = served.ctx;
  const detailed = () => engine.detailed(served, sp, water.hours());
  const explained = (lang: Lang) => {
    const { bites, conditions } = detailed();
    const tide = water.tide();
    const river = water.river();
    return bites.map((b, i) => ({
      t: b.ts,
      f: b.f,
      x: explain(b, conditions[i]!, sp, lang, {
        ...(tide?.[i] ? { tide: tide[i] } : {}),
        ...(river?.[i] ? { river: river[i] } : {}),
      }),
    }));
  };
  return {
    water,
    indexes: () => {
      // Still water adds nothing: the location's own indexes, kept per data version, are the place's.
      if (!water.hours()) return served.f;
      const text = engine.piece(ctx, `pf-f|${sp.s}|${water.key}`, now, () =>
        JSON.stringify(detailed().bites.map((b) => b.f)),
      );
      return JSON.parse(text.toString('utf8')) as number[];
    },
    hours: (lang) =>
      engine.piece(ctx, `ffrcst|${sp.s}|${lang}|${water.key}`, now, () => JSON.stringify(explained(lang))),
    packed: (lang) => packPlaceHours(explained(lang)),
    best: (zone) =>
      engine.piece(ctx, `bh|${sp.s}|${zone}|${water.key}`, now, () =>
        JSON.stringify(bestHours(detailed().bites, zone)),
      ),
  };
}
