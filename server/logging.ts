// Structured logs without secrets: the named members are censored wherever our log lines carry them.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import pretty from 'pino-pretty';
import type { Settings } from './settings.js';

export const secretNames = ['authorization', 'password', 'otp', 'token', 'sess_token', 'cookie'] as const;

/**
 * The objects our lines carry that may hold a secret member: a request's parts, a body or form
 * and the member, staff or session records. Named one by one: pino compiles plain paths into
 * direct reads, where a wildcard walks every object of every line (it halved the server's
 * throughput at info). A new logged object that may hold one of the names joins this list.
 * `req` is not among them: every line of a request carries it, and its serializer below keeps
 * only the method, the censored address and the caller's address.
 */
export const secretHolders = [
  '',
  'headers',
  'query',
  'params',
  'body',
  'form',
  'payload',
  'member',
  'member.session',
  'staff',
  'staff.session',
  'session',
  'account',
  // @fastify/multipart's trace line of each form it reads.
  'busboyOptions.headers',
  'err.headers',
  'err.config.headers',
] as const;

export function redactPaths(): string[] {
  return secretHolders.flatMap((holder) => secretNames.map((name) => (holder ? `${holder}.${name}` : name)));
}

const secretQuery = new RegExp(`([?&](?:${secretNames.join('|')})=)[^&#]*`, 'gi');

/** A URL as it may be logged: values of secret query keys are censored. */
export function loggableUrl(url: string): string {
  return url.replace(secretQuery, '$1[redacted]');
}

export function loggerOptions(settings: Settings, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string; hostname?: string }) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
    ...(settings.logFormat === 'pretty' ? { stream: readableLines(stream) } : stream ? { stream } : {}),
  };
}

/** Log lines for a person at a terminal: time, level and message on one line (the same censoring applies first). */
function readableLines(destination?: DestinationStream): DestinationStream {
  return pretty({
    destination: destination ?? 1,
    sync: true,
    colorize: !destination && Boolean(process.stdout.isTTY),
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    singleLine: true,
  });
}

/**
 * Each request gets one line, written when it is answered, instead of the framework's two
 * (`incoming request`, `request completed`): half the logging work per request (the arrival
 * is still logged at debug level). Readable lines
 * say it in words; JSON lines carry the request, the status and the time as members.
 */
export class OneLinePerRequest extends LogController {
  readonly #readable: boolean;

  constructor(format: Settings['logFormat']) {
    super();
    this.#readable = format === 'pretty';
  }

  /** At debug only: a request's arrival, for following one that has not been answered yet. */
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.#readable) {
      const line = `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
      if (error) reply.log.error({ err: error }, line);
      else reply.log.info(line);
      return;
    }
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}
