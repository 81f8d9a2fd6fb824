// The shapes both sides of the v101 API speak. The service validates and serialises with these schemas; the app
// imports their types only (its run-time needs are the plain tables of ./tables.ts).
export * from './envelope.ts';
export * from './weather.ts';
export * from './forecast.ts';
export * from './bulk.ts';
export * from './places.ts';
export * from './cards.ts';
export * from './settings.ts';
export * from './signin.ts';
export * from './alerts.ts';
export * from './tables.ts';
