import type { Writable } from 'node:stream';
import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * Log lines of this service carry no personal data at any level: a request is its method,
 * path and the client's address (query strings hold home addresses), an answer its status,
 * an error its kind and place. Bodies, headers and quoted values never reach a line.
 */
export function loggerOptions(level: string, stream?: Writable) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: { req: requestLine, res: answerLine, err: errorLine },
    // Belt and braces for whatever a handler might pass by hand.
    redact: {
      paths: ['body', 'password', 'token', 'email', '*.body', '*.password', '*.token', '*.email'],
      censor: '[hidden]',
    },
  };
}

/** The path of a URL without its query string or fragment. */
export function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function requestLine(request: FastifyRequest) {
  return { method: request.method, url: pathOnly(request.url), remoteAddress: request.ip };
}

function answerLine(reply: { statusCode: number }) {
  return { statusCode: reply.statusCode };
}

// Database and parser messages may quote what was sent ('invalid input syntax for type
// uuid: "…"'), so quoted parts and anything shaped like an e-mail address are blanked.
function scrub(text: string): string {
  return text
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '"…"')
    .replace(/'(?:[^'\\\n]|\\.)*'/g, "'…'")
    .replace(/[^\s@"']+@[^\s@"']+/g, '…@…');
}

function errorLine(error: Error & { code?: unknown; statusCode?: unknown }) {
  return {
    type: error.constructor?.name ?? 'Error',
    message: scrub(String(error.message ?? '')),
    ...(typeof error.code === 'string' ? { code: error.code } : {}),
    ...(typeof error.statusCode === 'number' ? { statusCode: error.statusCode } : {}),
    stack: scrub(error.stack ?? ''),
  };
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = Parameters<FastifyBaseLogger['child']>[1];
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger that becomes pino's child logger (bound to the request id) only when a
 * line is written at a level that is on. Above `info` most requests write none (at `info`,
 * Fastify writes two per request), and making the child, with its redaction of the bindings,
 * cost more than the rest of a small answer's logging.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger & { isLevelEnabled(level: string): boolean },
    private readonly bindings: Bindings,
  ) {}

  private get real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  private write(level: Level, args: unknown[]): void {
    if (!this.made && !this.parent.isLevelEnabled(level)) return;
    const real = this.real;
    (real[level] as (...line: unknown[]) => void).apply(real, args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/**
 * Fastify's child logger per request, made lazily. A route with a log level or serializers
 * of its own gets its child at once, as Fastify would make it.
 */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = function (
  logger,
  bindings,
  options,
) {
  if (options.level !== undefined || options.serializers !== undefined) return logger.child(bindings, options);
  return new RequestLogger(logger as ConstructorParameters<typeof RequestLogger>[0], bindings);
};
