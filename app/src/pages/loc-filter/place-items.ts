import { getDistance } from '../../services/geo';
import type { Position } from '../../services/share-srv';

type Text = string | number;

/** A place of the recent, nearby or result list. */
export interface SearchItem {
  lt: Text;
  lg: Text;
  n: string;
  an: string;
  /** Kilometres from the user, not rounded; −1 when either position is missing. */
  loc: number;
  /** For a town: the zoom at which the map shows its waters. Places have none. */
  z?: number;
}

const given = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

const text = (value: unknown): string => (given(value) ? String(value) : '');

/** The distance in km from the user to a place, or −1 when either position is missing. */
export function distanceKm(from: Position | null | undefined, lt: unknown, lg: unknown): number {
  if (!from || !given(from.lat) || !given(from.lng) || !given(lt) || !given(lg)) return -1;
  const metres = getDistance(from.lat, lt as Text, from.lng, lg as Text);
  return Number.isFinite(metres) ? metres / 1000 : -1;
}

/** The places of a list as rows, nearest first; those without a distance (−1) come first. */
export function placeItems(list: readonly unknown[], from: Position | null | undefined): SearchItem[] {
  return list
    .filter((raw): raw is Record<string, unknown> => typeof raw === 'object' && raw !== null)
    .map((raw) => ({
      lt: (raw['lt'] ?? '') as Text,
      lg: (raw['lg'] ?? '') as Text,
      n: text(raw['n']),
      an: text(raw['an']),
      loc: distanceKm(from, raw['lt'], raw['lg']),
    }))
    .sort((a, b) => a.loc - b.loc);
}

/** The towns of a search reply (its `t`), as the service ordered them (largest first), each with its zoom. */
export function townItems(list: unknown, from: Position | null | undefined): SearchItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((raw): raw is Record<string, unknown> => typeof raw === 'object' && raw !== null && given(raw['lt']))
    .map((raw) => ({
      lt: raw['lt'] as Text,
      lg: (raw['lg'] ?? '') as Text,
      n: text(raw['n']),
      an: text(raw['an']),
      loc: distanceKm(from, raw['lt'], raw['lg']),
      z: Number.isInteger(raw['z']) ? (raw['z'] as number) : TOWN_ZOOM,
    }));
}

/** A town's zoom when the service gave none: the map's own start zoom shows a town's surroundings. */
export const TOWN_ZOOM = 10;
