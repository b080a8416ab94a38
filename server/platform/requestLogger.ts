import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Bindings = Record<string, unknown>;
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * The logger of one request. Fastify gives every request a child of the
 * server's logger (carrying the request's id); making a pino child costs
 * about as much as answering a small request, and most requests never log a
 * line. This one makes the child on its first line at an enabled level.
 */
class RequestLogger {
  private real: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: object,
  ) {}

  get level(): string {
    return this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: LogArgs): void {
    this.write('fatal', args);
  }

  error(...args: LogArgs): void {
    this.write('error', args);
  }

  warn(...args: LogArgs): void {
    this.write('warn', args);
  }

  info(...args: LogArgs): void {
    this.write('info', args);
  }

  debug(...args: LogArgs): void {
    this.write('debug', args);
  }

  trace(...args: LogArgs): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }

  private logger(): FastifyBaseLogger {
    this.real ??= this.parent.child(this.bindings, this.options);
    return this.real;
  }

  private write(level: Level, args: LogArgs): void {
    const enabled = (
      this.parent as { isLevelEnabled?: (level: string) => boolean }
    ).isLevelEnabled;
    if (enabled && !enabled.call(this.parent, level)) {
      return;
    }
    const log = this.logger();
    (log[level] as (...a: LogArgs) => void).apply(log, args);
  }
}

/** Fastify's `childLoggerFactory`: request loggers made on their first line. */
export const requestLoggerFactory: NonNullable<
  FastifyServerOptions['childLoggerFactory']
> = (logger, bindings, options) =>
  new RequestLogger(
    logger,
    bindings as Bindings,
    options,
  ) as unknown as FastifyBaseLogger;
