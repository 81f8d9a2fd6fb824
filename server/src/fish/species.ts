// The facts about one sport fish that the catalogue holds and the forecast model reads.
// Temperatures are water temperatures in °C.
import type { PlaceKind } from '../places/place.ts';

/** The kinds of water a fish lives in, named as places are so the two can be matched. */
export type Habitat = PlaceKind;

/**
 * A box of the species' native or established range: west, south, east, north in degrees; where a fifth item
 * is given, the fish lives in that box only in those kinds of water (smelt on every coast of the North Sea, but
 * in lakes only in the north-east).
 */
export type RangeBox =
  | readonly [west: number, south: number, east: number, north: number]
  | readonly [west: number, south: number, east: number, north: number, only: readonly Habitat[]];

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
  /** The kinds of water it lives in, its usual one first (a place's fish are offered in that order). */
  habitat: readonly Habitat[];
  /** Adult thermal optimum [low, high]: the range it feeds well in. */
  topt: readonly [number, number];
  /** Feeding optimum within it, where it feeds most. */
  tbest: number;
  /** Gain of its feeding on cooling autumn water, 0..1, for the fish that feed up before winter (percids, pike). */
  autumn?: number;
  /** Water of its spring spawning [from, to], while the water warms; absent for the fish the model has no window for. */
  spawn?: readonly [number, number];
  /** Where its feeding optimum and spawning window come from, where the catalogue's sources do not give them. */
  tsrc?: string;
  /** Lower limit of feeding activity. */
  tmin: number;
  /** Upper limit of tolerance (upper resistance temperature). */
  tmax: number;
  /**
   * Water from which angling itself kills the fish (caught and released, it dies of the stress): the trouts,
   * chars and graylings, whose rivers close at 73 °F (22.8 °C). Absent for the rest.
   */
  tstress?: number;
  /** Feeding activity in open water near freezing, relative to the optimum, 0..1 (burbot 1, carp near 0). */
  cold: number;
  /** Feeding activity under an ice cover, relative to the optimum, 0..1 (perch high, tench near 0). */
  ice: number;
  /** Relative feeding activity by light, each 0..1. */
  activity: { day: number; twilight: number; night: number };
}
