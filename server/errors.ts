// One error handler for the whole server: callers get JSON, never a stack.
import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose message is meant for the caller, with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const validation = 'validation' in error && error.validation;
    const code = validation ? 400 : (error.statusCode ?? 500);
    // Ours, the message meant for the caller even with a 5xx (a server too busy for now).
    if (error instanceof HttpError)
      return reply.code(code).headers(error.headers).send({ status: 0, message: error.message });
    if (code >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(code).send({ status: 0, message: 'Something went wrong on our side. Please try again later.' });
    }
    // Body parser, content type and size errors carry a code of Fastify's and a clear message.
    return reply.code(code).send({ status: 0, message: error.message });
  });
}
