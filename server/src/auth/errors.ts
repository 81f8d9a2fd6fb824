// Failures of identity, in the auth domain's own terms; the API's error handler answers them.

/** The request carries no token, a malformed one, or one the service does not know. */
export class UnknownCallerError extends Error {
  override name = 'UnknownCallerError';

  constructor() {
    super('no known token');
  }
}
