// Failures a route answers on purpose. The app's error handler turns them into the {e, m} envelope.

export class ApiError extends Error {
  override name = 'ApiError';
  readonly statusCode: number;
  /** The envelope code: a number, or one of the texts the app reads ("request_already_exists"). */
  readonly e: number | string;

  constructor(statusCode: number, message: string, e: number | string = statusCode) {
    super(message);
    this.statusCode = statusCode;
    this.e = e;
  }
}

export const badRequest = (m: string) => new ApiError(400, m);
export const notFound = (m: string) => new ApiError(404, m);
