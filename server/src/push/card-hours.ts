// A card's hours as its forecast screen shows them (the place's own water: its tide, its river), reduced to what an
// alert looks at; and the fish an automatic card alerts for.
import { isSafetyCap } from '@lurevo/contract';
import { speciesForPlace } from '../fish/catalogue.ts';
import type { Species } from '../fish/species.ts';
import { placeWater } from '../forecast/place-water.ts';
import { AUTO_HORIZON_H, type ForecastEngine, type PlaceLike } from '../forecast/service.ts';
import type { WeatherAsk } from '../weather/service.ts';
import type { AlertHour } from './windows.ts';

/** The served hours of a card; undefined when its weather is not at hand. */
export async function cardHours(
  engine: ForecastEngine,
  at: { lat: number; lng: number },
  sp: Species,
  nowMs: number,
  ask: WeatherAsk,
): Promise<AlertHour[] | undefined> {
  const loc = await engine.locate(at.lat, at.lng, ask);
  if (!loc) return undefined;
  const served = engine.served(loc.ctx, sp, nowMs);
  if (served.hours.length === 0) return undefined;
  const place = await engine.placeAt(at.lat, at.lng);
  const water = await placeWater(place?.kind, at.lat, at.lng, served);
  return engine
    .detailed(served, sp, water.hours())
    .bites.map((b) => ({ ts: b.ts, f: b.f, capped: isSafetyCap(b.cap) }));
}

/**
 * The fish an automatic card of this place shows: the one of the place's fish with the best hour ahead, as the
 * automatic cards choose it; the place's first fish when its weather is not at hand.
 */
export async function autoCardFish(
  engine: ForecastEngine,
  place: PlaceLike,
  nowMs: number,
  ask: WeatherAsk,
): Promise<Species | undefined> {
  const fish = speciesForPlace(place);
  const loc = await engine.locate(place.lat, place.lng, ask);
  if (!loc) return fish[0];
  let best: { sp: Species; f: number; score: number } | undefined;
  for (const sp of fish) {
    const s = engine.served(loc.ctx, sp, nowMs);
    for (let j = 0; j < Math.min(AUTO_HORIZON_H, s.hours.length); j++) {
      if (!best || s.f[j]! > best.f || (s.f[j] === best.f && s.score[j]! > best.score)) {
        best = { sp, f: s.f[j]!, score: s.score[j]! };
      }
    }
  }
  return best?.sp ?? fish[0];
}
