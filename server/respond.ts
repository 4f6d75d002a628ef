// Every /api answer is an ApiResponse record {status, message, data}.
export interface ApiAnswer<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'success'): ApiAnswer<T> {
  return { status: 200, message, data };
}

export function fail(message: string, status = 400, data: unknown = null): ApiAnswer {
  return { status, message, data };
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
