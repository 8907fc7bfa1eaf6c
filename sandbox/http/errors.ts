/** A request that ends in a JSON error reply; the server keeps running. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
  }
}

export function badRequest(message: string, code = 'invalid-argument'): HttpError {
  return new HttpError(400, code, message);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, 'not-found', message);
}

export function forbidden(message: string): HttpError {
  return new HttpError(403, 'permission-denied', message);
}
