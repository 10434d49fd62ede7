// One error handler for the whole server: callers get JSON, never a stack.
import type { FastifyError, FastifyInstance } from 'fastify';
import { messages, said, unchanged, type Message } from './messages.js';

/** An error whose message is meant for the caller, with its HTTP status. */
export class HttpError extends Error {
  /** The message in each language; `message` is the English one. */
  readonly said: Message;

  constructor(
    readonly statusCode: number,
    message: string | Message,
    readonly headers: Record<string, string> = {},
  ) {
    const text = typeof message === 'string' ? unchanged(message) : message;
    super(text.en);
    this.said = text;
  }
}

export const badRequest = (message: string | Message) => new HttpError(400, message);

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const validation = 'validation' in error && error.validation;
    // A refusal speaks the caller's language and is no content: no cache keeps it, even where a
    // content read had said otherwise before it failed.
    reply.header('cache-control', 'no-store');
    const code = validation ? 400 : (error.statusCode ?? 500);
    // Ours, the message meant for the caller even with a 5xx (a server too busy for now).
    if (error instanceof HttpError)
      return reply
        .code(code)
        .headers(error.headers)
        .send({ status: 0, message: said(request, error.said) });
    if (code >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(code).send({ status: 0, message: said(request, messages.serverFault) });
    }
    // Body parser, content type and size errors carry a code of Fastify's and a clear message,
    // English only: a Telugu caller gets the gist in Telugu.
    const gist = code === 413 ? messages.requestTooLarge : messages.requestInvalid;
    return reply.code(code).send({ status: 0, message: said(request, { en: error.message, te: gist.te }) });
  });
}
