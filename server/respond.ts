import type { ApiResponse } from '../src/api/types';

// Every /api answer is an ApiResponse record {status, message, data}, the app's own record type.
export type { ApiResponse };

export function ok<T>(data: T, message = 'success'): ApiResponse<T> {
  return { status: 200, message, data };
}

export function fail(message: string, status = 400): ApiResponse<null> {
  return { status, message, data: null };
}

/** A thrown refusal: the handler stops and the client gets {status, message}. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/**
 * The one way a handler says no: the answer is {status, message, data: null}, sent with HTTP 200
 * (the back end's habit) unless `httpStatus` says otherwise (401 for a token, 404 in test controls).
 */
export function refuse(message: string, status = 400, httpStatus = 200): never {
  throw new Refusal(message, status, httpStatus);
}
