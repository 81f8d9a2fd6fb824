// Records as the API sends them: rounded to what the app stores (pressure, humidity and UV as integers).
import type { Hour as HourRecord, WeatherLocation } from '@lurevo/contract';
import { cellEdges } from './grid.ts';
import type { Hour, LocationWeather } from './service.ts';
import { utcOffset } from './service.ts';

const r1 = (x: number): number => Math.round(x * 10) / 10;

/**
 * `zone` is the time zone of the place the location is asked for: a cell on a border holds places of two zones,
 * and each place's own clock is the one its hours are read in.
 */
export function weatherLocationRecord(w: LocationWeather, now: number, zone = w.zone): WeatherLocation {
  return { id: w.cell.id, ...cellEdges(w.cell), ts: w.made, off: utcOffset(zone, now) };
}

export function hourlyItem(h: Hour): HourRecord {
  return {
    ts: h.ts,
    ic: h.ic,
    t: r1(h.t),
    p: Math.round(h.p),
    h: Math.round(h.h),
    pr: r1(h.pr),
    u: Math.round(h.u),
    wb: Math.round(h.wb) % 360,
    ws: r1(h.ws),
    // A phase that rounds up to a whole cycle is the new moon again.
    m: (Math.round(h.m * 1000) % 1000) / 1000,
  };
}

/** The values a card shows for one hour: wind m/s and pressure hPa, as in that hour's item. */
export function cardWeather(h: Hour): { p1: number; p2: number } {
  return { p1: r1(h.ws), p2: Math.round(h.p) };
}
