// Failures of the forecast domain. They say what went wrong in its own terms; the API's error handler decides
// how each is answered.

/** The species is not in the fish catalogue. */
export class UnknownSpeciesError extends Error {
  override name = 'UnknownSpeciesError';
  readonly species: string;

  constructor(species: string) {
    super(`unknown species: ${species.slice(0, 100)}`);
    this.species = species;
  }
}

/**
 * No good weather was ever had for the location (the provider has failed since the first try), or none
 * could be had in time. The service is up; a source it depends on is not.
 */
export class WeatherUnavailableError extends Error {
  override name = 'WeatherUnavailableError';

  constructor() {
    super('no weather for the location');
  }
}
