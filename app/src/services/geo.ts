// Pure computations behind share_srv and the screens: distances and their rounding, wind sectors and moon classes.
import type { LatLng } from '../models/positions';

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

/**
 * Great-circle distance in metres by the spherical law of cosines. Both latitudes come first,
 * then both longitudes; decimal texts are accepted because positions travel as texts.
 */
export function getDistance(
  lat1: number | string,
  lat2: number | string,
  lng1: number | string,
  lng2: number | string,
): number {
  const phi1 = Number(lat1) * RAD;
  const phi2 = Number(lat2) * RAD;
  const dLambda = (Number(lng2) - Number(lng1)) * RAD;
  const cos = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  // Rounding can push the cosine of two identical points just past 1, which would give NaN.
  return EARTH_RADIUS_M * Math.acos(Math.min(1, Math.max(-1, cos)));
}

/** A coordinate counts as missing when empty or zero, as positions that were never set read. */
export function hasCoordinate(value: number | string | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

export function hasPosition(pos: LatLng): boolean {
  return hasCoordinate(pos.lat) && hasCoordinate(pos.lng);
}

/** Kilometres between the user and a card, unrounded; −1 when either position is missing. */
export function cardDistanceKm(me: LatLng, card: LatLng): number {
  if (!hasPosition(me) || !hasPosition(card)) return -1;
  return getDistance(me.lat, card.lat, me.lng, card.lng) / 1000;
}

/**
 * Rounds to `decimals` places, halves away from zero, never giving −0. The scaled value is cut to
 * 15 significant digits first, so that a decimal half such as 1.005 is not pulled down by its
 * binary form (1.005 · 100 is 100.49999999999999).
 */
export function roundHalfAway(x: number, decimals = 0): number {
  const factor = 10 ** decimals;
  const scaled = Math.round(Number((Math.abs(x) * factor).toPrecision(15)));
  const rounded = (Math.sign(x) * scaled) / factor;
  return rounded === 0 ? 0 : rounded;
}

export type CompassSector = 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w' | 'nw';

const SECTORS: readonly CompassSector[] = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'];

/** The 45° sector a bearing falls in, each sector closed at its upper bound; '' when out of 0..360. */
export function windDirClass(bearing: number | string): CompassSector | '' {
  const b = typeof bearing === 'string' && bearing.trim() === '' ? NaN : Number(bearing);
  if (!Number.isFinite(b) || b < 0 || b > 360) return '';
  if (b <= 22.5 || b > 337.5) return 'n';
  return SECTORS[Math.ceil((b - 22.5) / 45)];
}

export type MoonClass = 'young-moon' | 'first-quarter' | 'full-moon' | 'last-quarter' | 'old-moon';

const MOON_CLASSES: readonly [number, MoonClass][] = [
  [0.125, 'young-moon'],
  [0.375, 'first-quarter'],
  [0.625, 'full-moon'],
  [0.875, 'last-quarter'],
  [1, 'old-moon'],
];

/** Class of a moon phase (fraction of the cycle); a phase of exactly 0 has none. */
export function moonClass(phase: number | string): MoonClass | '' {
  const p = typeof phase === 'string' && phase.trim() === '' ? NaN : Number(phase);
  if (!Number.isFinite(p) || p <= 0 || p > 1) return '';
  return MOON_CLASSES.find(([upper]) => p <= upper)![1];
}
