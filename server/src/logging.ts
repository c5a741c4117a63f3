import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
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

/** With readable logs: one short line per answered request instead of Fastify's two objects. */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

/** Fastify's logger settings for these options. */
export function loggerSettings(options: ServerOptions) {
  return {
    logger: logOptions(options),
    ...(options.readableLogs ? { logController: new RequestLines() } : {}),
  };
}
