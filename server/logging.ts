// Structured logs without secrets: the named members are censored wherever our log lines carry them.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream } from 'pino';
import pretty from 'pino-pretty';
import { standardOutput } from './log-destination.js';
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
  // Nearly every address has no value in it to censor.
  return url.includes('=') ? url.replace(secretQuery, '$1[redacted]') : url;
}

/** What a line carries of a request: its method, its censored address and the caller's address. */
function requestFields(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: loggableUrl(req.url), remoteAddress: req.ip };
}

export function loggerOptions(settings: Settings, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: { req: requestFields },
    stream: settings.logFormat === 'pretty' ? readableLines(stream) : (stream ?? standardOutput()),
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

const {
  chindingsSym,
  endSym,
  formattersSym,
  hooksSym,
  lsCacheSym,
  messageKeySym,
  mixinSym,
  needsMetadataGsym,
  nestedKeySym,
  streamSym,
  timeSym,
} = pino.symbols;

/** A part of a pino logger, read through pino's own symbol for it. */
const part = <T>(logger: FastifyBaseLogger, key: symbol) => (logger as unknown as Record<symbol, T | undefined>)[key];

const enabled = (logger: FastifyBaseLogger, level: string) =>
  (logger as unknown as { isLevelEnabled(level: string): boolean }).isLevelEnabled(level);

type Line = (reqId: string, request: FastifyRequest, reply: FastifyReply) => void;

/**
 * Writes a request's line as pino would through a child of `logger` carrying the request's id,
 * from fixed pieces: where pino would do anything more to a line (a mixin, a formatter, a hook,
 * a stream that reads each line's metadata), undefined, and the line goes through pino.
 */
function directLines(logger: FastifyBaseLogger): Line | undefined {
  const stream = part<DestinationStream & Record<symbol, unknown>>(logger, streamSym);
  const head = part<Record<number, string>>(logger, lsCacheSym)?.[30];
  const chindings = part<string>(logger, chindingsSym);
  const end = part<string>(logger, endSym);
  const time = part<() => string>(logger, timeSym);
  if (
    head === undefined ||
    chindings === undefined ||
    end === undefined ||
    time === undefined ||
    part<{ log?: unknown }>(logger, formattersSym)?.log ||
    part(logger, mixinSym) ||
    part<{ streamWrite?: unknown }>(logger, hooksSym)?.streamWrite ||
    part(logger, nestedKeySym) ||
    part(logger, messageKeySym) !== 'msg' ||
    !stream ||
    stream[needsMetadataGsym]
  )
    return undefined;
  const tail = `,"msg":"request completed"${end}`;
  return (reqId, request, reply) => {
    if (!enabled(logger, 'info')) return;
    const took = reply.elapsedTime;
    stream.write(
      `${head}${time.call(logger)}${chindings},"reqId":${JSON.stringify(reqId)},"req":${JSON.stringify(requestFields(request))},"res":{"statusCode":${reply.statusCode}},"responseTime":${Number.isFinite(took) ? took : null}${tail}`,
    );
  };
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger, which becomes pino's child (with the request's id among its bindings)
 * only when something logs through it: making a child costs every request, and nearly all
 * requests log nothing but their one line, which this writes itself.
 */
export class RequestLogger {
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  readonly #line: Line | undefined;
  #child: FastifyBaseLogger | undefined;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, line: Line | undefined) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#line = line;
  }

  #real(): FastifyBaseLogger {
    return (this.#child ??= this.#parent.child(this.#bindings));
  }

  /** How the request's line is written without a child, while none has been made. */
  get line(): Line | undefined {
    return this.#child ? undefined : this.#line;
  }

  get level(): string {
    return (this.#child ?? this.#parent).level;
  }

  set level(level: string) {
    this.#real().level = level;
  }

  #at(level: Level, args: unknown[]): void {
    if (this.#child || enabled(this.#parent, level)) (this.#real()[level] as (...a: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void {
    this.#at('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#at('error', args);
  }
  warn(...args: unknown[]): void {
    this.#at('warn', args);
  }
  info(...args: unknown[]): void {
    this.#at('info', args);
  }
  debug(...args: unknown[]): void {
    this.#at('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#at('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }
}

/**
 * Fastify's maker of each request's logger: a RequestLogger, unless the route asks for a level
 * or serializers of its own, or the logger is not pino's (logging off): then its child at once.
 */
export function requestLoggers(): FastifyServerOptions['childLoggerFactory'] {
  const lines = new WeakMap<FastifyBaseLogger, Line | null>();
  return function (logger, bindings, options) {
    const pinos = typeof (logger as Partial<{ isLevelEnabled: unknown }>).isLevelEnabled === 'function';
    if (!pinos || options.level !== undefined || options.serializers !== undefined)
      return logger.child(bindings, options);
    let line = lines.get(logger);
    if (line === undefined) lines.set(logger, (line = directLines(logger) ?? null));
    return new RequestLogger(logger, bindings, line ?? undefined) as unknown as FastifyBaseLogger;
  };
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
    const line = !error && reply.log instanceof RequestLogger ? reply.log.line : undefined;
    if (line) return line(request.id, request, reply);
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}
