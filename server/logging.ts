// Structured logs without secrets: the named members are censored at any depth we log.
import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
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
    ...(stream ? { stream } : {}),
  };
}
