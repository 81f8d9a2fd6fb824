// What the water of the place a forecast is for adds to its weather location's hours: the tide at a sea or estuary
// place with a tide station near, the river's state after rain at a river place. Lakes and places the catalogue does
// not know get nothing: the location's lake model alone.
import type { PlaceHour, RiverState } from './model.ts';
import { riverStates } from './river.ts';
import type { Served } from './service.ts';
import type { TideHour, TideStation } from './tides.ts';
import { tideHours, tideStationNear } from './tides.ts';

export interface PlaceWater {
  /** What the answers' pieces are kept under besides the location: the kind of water and the tide station. */
  key: string;
  station?: TideStation;
  /** Per served hour, made on first use (the tide takes some milliseconds, and pieces are kept for the hour). */
  hours(): ReadonlyArray<PlaceHour | undefined> | undefined;
  tide(): readonly TideHour[] | undefined;
  river(): ReadonlyArray<RiverState | undefined> | undefined;
}

const TIDAL = new Set(['coastal', 'estuary']);
const RIVERS = new Set(['river', 'stream']);

export async function placeWater(
  kind: string | undefined,
  lat: number,
  lng: number,
  served: Served,
): Promise<PlaceWater> {
  const station = kind !== undefined && TIDAL.has(kind) ? await tideStationNear(lat, lng) : undefined;
  const isRiver = kind !== undefined && RIVERS.has(kind);
  let tide: TideHour[] | undefined;
  let river: Array<RiverState | undefined> | undefined;
  let hours: Array<PlaceHour | undefined> | undefined;
  const water: PlaceWater = {
    key: station ? `tide:${station.id}` : isRiver ? 'river' : 'still',
    ...(station ? { station } : {}),
    tide: () =>
      station
        ? (tide ??= tideHours(
            station,
            served.hours.map((h) => h.ts * 1000),
          ))
        : undefined,
    river: () =>
      isRiver
        ? (river ??= riverStates(
            served.ctx.weather.hours.map((h) => h.pr),
            served.from,
            served.hours.length,
          ))
        : undefined,
    hours: () => {
      if (!station && !isRiver) return undefined;
      const t = water.tide();
      const r = water.river();
      return (hours ??= served.hours.map((_, i) => {
        const flow = t?.[i]?.flow;
        const state = r?.[i];
        return flow === undefined && state === undefined
          ? undefined
          : { ...(flow !== undefined ? { flow } : {}), ...(state ? { river: state } : {}) };
      }));
    },
  };
  return water;
}
