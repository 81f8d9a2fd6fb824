// Decorates the app with `weather` (weather locations and their hourly weather), `forecastEngine` (bite
// forecasts, automatic cards, the bulk answer) and `forecast`, the seam POST /cards calls for the current hour.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { speciesByName, speciesForPlace } from '../fish/catalogue.ts';
import type { CardForecastSource } from '../forecast-seam.ts';
import { MB } from '../byte-lru.ts';
import { LocalFetchBudget } from '../weather/fetch-budget.ts';
import { makeProvider, weatherSettings } from '../weather/providers.ts';
import { WeatherService } from '../weather/service.ts';
import { ForecastEngine } from './service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    weather: WeatherService;
    /** The seam POST /cards calls (`current`); the engine itself unless a test stands in for it. */
    forecast: CardForecastSource;
    forecastEngine: ForecastEngine;
  }
}

export interface ForecastPluginOptions {
  /** Stands in for the engine at the seam POST /cards uses; for tests. */
  forecast?: CardForecastSource;
}

export default fp(
  async (app: FastifyInstance, opts: ForecastPluginOptions) => {
    const settings = weatherSettings(app.config);
    const provider = makeProvider(settings);
    if (provider.name === 'simulated') {
      app.log.info(
        { provider: provider.name },
        'weather is simulated (offline, not a real forecast); set WEATHER_PROVIDER=open-meteo or met-norway',
      );
    } else {
      app.log.info({ provider: provider.name }, `weather from ${provider.name}`);
    }
    const config = app.config;
    const now = () => app.now() * 1000;
    const weather = new WeatherService({
      provider,
      refreshS: settings.WEATHER_REFRESH_S,
      retryS: settings.WEATHER_RETRY_S,
      budgetBytes: config.WEATHER_CACHE_MB * MB,
      queueMs: settings.WEATHER_TIMEOUT_MS,
      budget: new LocalFetchBudget({
        perMin: config.WEATHER_FETCHES_PER_MIN,
        callerPerMin: config.WEATHER_CALLER_FETCHES_PER_MIN,
        now,
      }),
      now,
      log: app.log,
    });
    const places = app.places;
    const engine = new ForecastEngine(
      {
        weather,
        speciesByName,
        speciesForPlace,
        nearestPlaces: (lat, lng, limit, maxKm) => places.nearest(lat, lng, limit, maxKm),
      },
      config.FORECAST_CACHE_MB * MB,
    );
    app.decorate('weather', weather);
    app.decorate('forecastEngine', engine);
    app.decorate('forecast', opts.forecast ?? engine);
  },
  { name: 'forecast', dependencies: ['places'] },
);
