import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { prettyFactory } from 'pino-pretty';
import { redactUrl } from './http.ts';
import type { LogDestination, ServerOptions } from './settings.ts';

/**
 * Log lines as a person reads them: `12:04:31 GET /v1/movies?page=2 200 3.1 ms`, warnings and
 * errors with their details after the message. Written synchronously, like the JSON lines.
 */
function readableLines(destination: LogDestination, colorize: boolean): LogDestination {
  const prettify = prettyFactory({
    colorize,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
    singleLine: true,
  });
  return { write: (line: string) => destination.write(prettify(line)) };
}

/** Pino settings: secrets redacted in every format; readable lines or one JSON object a line. */
function logOptions(options: ServerOptions) {
  const destination = options.logStream ?? process.stdout;
  const stream = options.readableLogs
    ? readableLines(destination, options.logStream === undefined && process.stdout.isTTY === true)
    : options.logStream;
  return {
    level: options.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'body.password',
        'body.refresh_token',
        'res.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}

/** What the requests since the last summary came to. */
interface Tally {
  since: number;
  requests: number;
  failed: number;
  slowestMs: number;
  slowest: string;
}

const freshTally = (): Tally => ({
  since: Date.now(),
  requests: 0,
  failed: 0,
  slowestMs: -1,
  slowest: '',
});

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/**
 * With readable logs: one short line per answered request instead of Fastify's two objects,
 * failures as warnings (4xx) or errors (5xx), and none of the lines that only repeat what the
 * request line says (route not found, client gone, refused body) or what the start prints (the
 * address). When only notable requests are wanted, a request that neither fails nor is slow is
 * counted instead, into a summary line now and then and when the server stops.
 */
class RequestLines extends LogController {
  private tally = freshTally();
  private logger: FastifyBaseLogger | undefined;

  private readonly everyRequest: boolean;
  private readonly slowMs: number;

  constructor(everyRequest: boolean, slowMs: number) {
    super();
    this.everyRequest = everyRequest;
    this.slowMs = slowMs;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    this.logger ??= request.server.log;
    const status = reply.statusCode;
    const ms = reply.elapsedTime;
    const url = redactUrl(request.url);
    const failed = Boolean(error) || status >= 400;
    const slow = ms >= this.slowMs;
    const tally = this.tally;
    tally.requests += 1;
    if (failed) tally.failed += 1;
    if (ms > tally.slowestMs) {
      tally.slowestMs = ms;
      tally.slowest = `${request.method} ${url}`;
    }
    const line = `${request.method} ${url} ${status} ${ms.toFixed(1)} ms${slow ? ' (slow)' : ''}`;
    if (error || status >= 500) reply.log.error(error ? { err: error } : {}, line);
    else if (failed || slow) reply.log.warn(line);
    else if (this.everyRequest) reply.log.info(line);
  }

  override routeNotFound(): void {}

  override defaultErrorLog(
    error: Error,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (reply.statusCode >= 500) super.defaultErrorLog(error, request, reply, metadata);
  }

  override streamError(
    error: Error & { code?: string },
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    // A viewer who skips ahead closes the segment being sent: nothing went wrong.
    if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      super.streamError(error, request, reply, metadata);
    }
  }

  override serverListening(): void {}

  /** Writes the summary of the requests since the last one, if there were any, and starts anew. */
  summarise(): void {
    const { tally, logger } = this;
    this.tally = freshTally();
    if (this.everyRequest || tally.requests === 0 || logger === undefined) return;
    const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
    logger.info(
      `${plural(tally.requests, 'request')} since ${clock(tally.since)}, ` +
        `${tally.failed} failed; slowest ${tally.slowestMs.toFixed(1)} ms (${tally.slowest})`,
    );
  }
}

/** Fastify's logger settings for these options, and what to add to the instance once built. */
export function loggerSettings(options: ServerOptions) {
  const lines = options.readableLogs
    ? new RequestLines(options.requestLog === 'all', options.slowRequestMs)
    : undefined;
  return {
    fastify: {
      logger: logOptions(options),
      ...(lines ? { logController: lines } : {}),
    },
    /** Starts the periodic summary with the server and writes the last one when it stops. */
    attach(app: FastifyInstance): void {
      if (!lines || options.requestLog === 'all') return;
      let timer: NodeJS.Timeout | undefined;
      app.addHook('onListen', async () => {
        timer = setInterval(() => lines.summarise(), options.requestSummaryMs);
        timer.unref();
      });
      app.addHook('onClose', async () => {
        clearInterval(timer);
        lines.summarise();
      });
    },
  };
}
