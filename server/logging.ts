// Structured logs without secrets: the named members are censored at any depth we log.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import pretty from 'pino-pretty';
import type { Settings } from './settings.js';

export const secretNames = ['authorization', 'password', 'otp', 'token', 'sess_token', 'cookie'] as const;

function redactPaths(): string[] {
  const paths: string[] = [];
  for (const name of secretNames) {
    paths.push(name, `*.${name}`, `*.*.${name}`, `*.*.*.${name}`, `*.*.*.*.${name}`);
  }
  return paths;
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
 * With readable lines each request gets one line, written when it is answered, instead of the
 * framework's two (`incoming request`, `request completed`).
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
