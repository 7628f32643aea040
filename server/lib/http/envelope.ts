// The reply envelope of the product's back end: {"code", "message", "data"}.
// Code 0 is success. Login rejections and most errors also travel in HTTP 200
// replies, so clients read the code from the body, not from the status.

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, message, data };
}

export function fail<T = null>(code: number, message: string, data: T = null as T): Envelope<T> {
  return { code, message, data };
}

/**
 * Thrown by route handlers to answer with an error envelope. `httpStatus`
 * stays 200 unless the real back end answers that case with a transport error.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
