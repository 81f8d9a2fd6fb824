// Decorates the app with `weather` (weather locations and their hourly weather), `forecastEngine` (bite
// forecasts, automatic cards) and `forecast`, the seam POST /cards calls for the current hour. Registered
// without encapsulation so the route plugins see all three.
import type { FastifyInstance } from 'fastify';
import { speciesByName, speciesForPlace } from '../fish/catalogue.ts';
import type { WeatherSettings } from '../weather/providers.ts';
import { makeProvider, weatherSettings } from '../weather/providers.ts';
import { WeatherService } from '../weather/service.ts';
import type { PlaceLike } from './service.ts';
import { ForecastEngine } from './service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    weather: WeatherService;
    /** The seam POST /cards calls (`current`); the same engine as `forecastEngine` unless a test stands in. */
    forecast: ForecastEngine;
    forecastEngine: ForecastEngine;
  }
}

interface PlacesLike {
  nearest(lat: number, lng: number, limit: number, maxKm?: number): readonly PlaceLike[];
}

async function forecastPlugin(app: FastifyInstance): Promise<void> {
  const settings = weatherSettings(app.config as Partial<Record<keyof WeatherSettings, unknown>> | undefined);
  const provider = makeProvider(settings);
  if (provider.name === 'simulated') {
    app.log.info(
      { provider: provider.name },
      'weather is simulated (offline, not a real forecast); set WEATHER_PROVIDER=open-meteo or met-norway',
    );
  } else {
    app.log.info({ provider: provider.name }, `weather from ${provider.name}`);
  }
  const clock = app.hasDecorator('now') ? () => app.now() * 1000 : Date.now;
  const weather = new WeatherService({
    provider,
    refreshS: settings.WEATHER_REFRESH_S,
    retryS: settings.WEATHER_RETRY_S,
    now: clock,
    log: app.log,
  });
  const places = (): PlacesLike | undefined =>
    app.hasDecorator('places') ? (app as unknown as { places: PlacesLike }).places : undefined;
  const engine = new ForecastEngine({
    weather,
    speciesByName,
    speciesForPlace,
    // Looked up at call time: the place catalogue may be registered after this plugin.
    nearestPlaces: (lat, lng, limit, maxKm) => places()?.nearest(lat, lng, limit, maxKm) ?? [],
  });
  app.decorate('weather', weather);
  app.decorate('forecastEngine', engine);
  if (!app.hasDecorator('forecast')) app.decorate('forecast', engine);
}

// What fastify-plugin does: the decorations belong to the parent, not to a child context.
const plugin = forecastPlugin as typeof forecastPlugin & Record<symbol, unknown>;
plugin[Symbol.for('skip-override')] = true;
plugin[Symbol.for('fastify.display-name')] = 'forecast';

export default plugin;
