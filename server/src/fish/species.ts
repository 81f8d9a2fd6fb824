// The facts about one sport fish that the catalogue holds and the forecast model reads.
// Temperatures are water temperatures in °C.
import type { PlaceKind } from '../places/place.ts';

/** The kinds of water a fish lives in, named as places are so the two can be matched. */
export type Habitat = PlaceKind;

/** A box of the species' native or established range: west, south, east, north in degrees. */
export type RangeBox = readonly [west: number, south: number, east: number, north: number];

export interface Species {
  /** Scientific name, the species' key everywhere ("Esox lucius"). */
  s: string;
  /** English common name. */
  en: string;
  /** Russian common name. */
  ru: string;
  /** Further names people search by, per language. */
  aka?: { en?: readonly string[]; ru?: readonly string[] };
  range: readonly RangeBox[];
  habitat: readonly Habitat[];
  /** Adult thermal optimum [low, high]. */
  topt: readonly [number, number];
  /** Lower limit of feeding activity. */
  tmin: number;
  /** Upper limit of tolerance (upper resistance temperature). */
  tmax: number;
  /** Relative feeding activity by light, each 0..1. */
  activity: { day: number; twilight: number; night: number };
}
