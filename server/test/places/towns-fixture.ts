// A town as the shared towns file gives it, with only what a test cares about.
import type { Town } from '../../src/towns/towns.ts';

export const town = (en: string, ru: string, lat: number, lng: number, more: Partial<Town> = {}): Town => ({
  name: en,
  en,
  ru,
  country: '',
  region: '',
  rank: 5,
  minZoom: 6,
  population: 10_000,
  lat,
  lng,
  ...more,
});
