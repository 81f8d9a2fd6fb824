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
