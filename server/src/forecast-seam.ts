// The seam between cards and the forecast model, kept apart so either side can be built alone.
import type { FastifyInstance } from 'fastify';

/** What POST /cards needs from the forecast model for the current hour. */
export interface CurrentForecast {
  /** Bite index 0..7. */
  ff: number;
  /** Wind speed, m/s. */
  p1: number;
  /** Atmospheric pressure, hPa. */
  p2: number;
}

/**
 * The forecast seam: POST /cards calls `app.forecast.current`. forecast/plugin.ts decorates `app.forecast`
 * (and declares its full type); anything with this member can stand in for it.
 */
export interface CardForecastSource {
  current(lat: number, lng: number, species: string): Promise<CurrentForecast>;
}

/** `app.forecast` seen through the seam, whether or not the forecast plugin is part of this build. */
export function cardForecast(app: FastifyInstance): CardForecastSource {
  return (app as unknown as { forecast: CardForecastSource }).forecast;
}
