// Decorates the app with `weather` (weather locations and their hourly weather), `forecastEngine` (bite
// forecasts, automatic cards, the bulk answer) and `forecast`, the seam POST /cards calls for the current hour.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { speciesByName, speciesForPlace } from '../fish/catalogue.ts';
import type { CardForecastSource } from '../forecast-seam.ts';
import { MB } from '../byte-lru.ts';
import { hostname } from 'node:os';
import { cellStoreOver } from '../weather/cell-store.ts';
import { LocalFetchBudget, SharedFetchBudget } from '../weather/fetch-budget.ts';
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

/** How often a process drops the locations nobody has asked about for a week from the store. */
const PRUNE_EVERY_MS = 3_600_000;

/** The weather fetch budget, shared by the processes when the limits are (limits/plugin.ts). */
function budgetFor(app: FastifyInstance, now: () => number) {
  const rates = { perMin: app.config.WEATHER_FETCHES_PER_MIN, callerPerMin: app.config.WEATHER_CALLER_FETCHES_PER_MIN };
  const counters = app.limits.counters;
  return counters ? new SharedFetchBudget(counters, rates) : new LocalFetchBudget({ ...rates, now });
}

export interface ForecastPluginOptions {
  /** Stands in for the engine at the seam POST /cards uses; for tests. */
  forecast?: CardForecastSource;
}

export default fp(
  async (app: FastifyInstance, opts: ForecastPluginOptions) => {
    const settings = weatherSettings(app.config);
    const provider = makeProvider(settings);
    if (provider.name === 'simulated' && app.config.NODE_ENV === 'production') {
      app.log.warn(
        { provider: provider.name },
        'weather is simulated in production (ALLOW_SIMULATED_WEATHER_IN_PRODUCTION): every forecast served is made up',
      );
    } else if (provider.name === 'simulated') {
      app.log.info(
        { provider: provider.name },
        'weather is simulated (offline, not a real forecast); set WEATHER_PROVIDER=open-meteo or met-norway',
      );
    } else {
      app.log.info({ provider: provider.name }, `weather from ${provider.name}`);
    }
    const config = app.config;
    const now = () => app.now() * 1000;
    const cells = cellStoreOver(app.store.db);
    const weather = new WeatherService({
      provider,
      refreshS: settings.WEATHER_REFRESH_S,
      retryS: settings.WEATHER_RETRY_S,
      budgetBytes: config.WEATHER_CACHE_MB * MB,
      queueMs: settings.WEATHER_TIMEOUT_MS,
      store: cells,
      // A fetch waits for its turn, then for the provider; a process that died holding the lease blocks no longer.
      leaseMs: 2 * settings.WEATHER_TIMEOUT_MS + 5000,
      holder: `${hostname()}:${process.pid}:${Math.random().toString(36).slice(2, 8)}`,
      budget: budgetFor(app, now),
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
    const prune = setInterval(() => {
      cells.prune(now()).catch((err: unknown) => app.log.warn({ err }, 'old weather locations not pruned'));
    }, PRUNE_EVERY_MS);
    prune.unref();
    app.addHook('onClose', async () => {
      clearInterval(prune);
      await weather.close();
    });
    app.decorate('weather', weather);
    app.decorate('forecastEngine', engine);
    app.decorate('forecast', opts.forecast ?? engine);
  },
  { name: 'forecast', dependencies: ['places', 'store', 'limits'] },
);
