// The seam between cards and the forecast model: what POST /cards needs, so a test can stand in for the model.

/** The current hour at a place for one species. */
export interface CurrentForecast {
  /** Bite index 0..7. */
  ff: number;
  /** Wind speed, m/s. */
  p1: number;
  /** Atmospheric pressure, hPa. */
  p2: number;
}

/** POST /cards calls `app.forecast.current`: the forecast engine, or whatever a test puts in its place. */
export interface CardForecastSource {
  /** `caller` pays for the weather of a location the service holds none for (its share of the fetch budget). */
  current(lat: number, lng: number, species: string, caller?: string): Promise<CurrentForecast>;
}
