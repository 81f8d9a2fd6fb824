/** The one database file of the app, in the platform's default database folder. */
export const DB_NAME = 'lrvodb.db';
