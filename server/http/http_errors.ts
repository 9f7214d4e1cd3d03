import type { Context, ErrorHandler, NotFoundHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Logger } from '../logger';
import { DomainError } from '../domain_errors';
import { PoolBusyError } from '../workers/worker_pool';

/** Thrown by helpers deep inside a handler; the app's error handler answers it. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The answer a refusal stands for: an `HttpError` as it is, a domain refusal by the status it suggests. */
export function refusalOf(error: unknown): HttpError | undefined {
  if (error instanceof HttpError) return error;
  if (error instanceof DomainError) return new HttpError(error.status, error.message);
  return undefined;
}

/** The one way this server answers an error: the status and `{"error": text}`. */
export function errorResponse(c: Context, status: ContentfulStatusCode, text: string): Response {
  return c.json({ error: text }, status);
}

export function appErrorHandler(logger: Logger): ErrorHandler {
  return (error, c) => {
    const refusal = refusalOf(error);
    if (refusal !== undefined) return errorResponse(c, refusal.status, refusal.message);
    if (error instanceof PoolBusyError) {
      c.header('Retry-After', '1');
      return errorResponse(c, 503, 'The server is busy. Please try again in a moment.');
    }
    if (error instanceof HTTPException && error.status < 500) {
      return errorResponse(c, error.status, error.message || 'The request could not be handled.');
    }
    // The details stay in the server log; a caller learns nothing about the inside.
    logger.error(`[ERROR] ${c.req.method} ${c.req.path}`, error);
    return errorResponse(c, 500, 'Something went wrong on our side. Please try again.');
  };
}

export const notFoundHandler: NotFoundHandler = (c) => {
  if (c.req.path.startsWith('/api/')) return errorResponse(c, 404, 'This endpoint does not exist.');
  return c.text('Not found', 404);
};
