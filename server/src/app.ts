import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { ensureDemoAccount, seedDemoFavorites } from './auth/accounts.ts';
import { ORIGIN_MARK } from './catalogue/titles.ts';
import { createAnswerCache } from './answer-cache.ts';
import { createArtworkStore } from './artwork-store.ts';
import { guardConnections } from './connections.ts';
import type { AppContext, RequestHost } from './context.ts';
import { openDatabase } from './db.ts';
import { createHostCheck, createOriginChooser } from './origins.ts';
import { HttpError, isUnsafePath, JSON_TYPE, pagingRefusal } from './http.ts';
import { createStreamSigner } from './live/signing.ts';
import { loggerSettings } from './logging.ts';
import { EARLY_ANSWER_HEADERS, inlineScriptHashes, securityHeaders } from './security.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { faultRoutes } from './routes/faults.ts';
import { imageRoutes } from './routes/images.ts';
import { mediaRoutes } from './routes/media.ts';
import { tvRoutes } from './routes/tv.ts';
import { appPageSender, isAppPath, webRoutes } from './routes/web.ts';
import { defaultOptions, normaliseOrigin, type ServerOptions } from './settings.ts';

export type { ServerOptions } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    lumeno: {
      options: ServerOptions;
      /** The origin written into URLs for a request (none: the configured one); known once the
       * server listens unless PUBLIC_URL is set. */
      origin(request?: { headers: { host?: string } }): string;
    };
  }
}

/** The parsed body of a request whose JSON could not be read. */
const MALFORMED_BODY = Symbol('malformed JSON body');

/**
 * Answers a request that Node's parser refused or that did not arrive in time, with the same
 * security headers as every other answer.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request not received in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request headers too large']
        : [400, 'Malformed request'];
  const body = JSON.stringify({ message });
  const headers = Object.entries({
    ...EARLY_ANSWER_HEADERS,
    'content-type': JSON_TYPE,
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  }
  socket.destroy();
}

/** Marks a plugin to act on the parent instance (its hooks apply to every route). */
function sharedScope<T extends (instance: FastifyInstance) => Promise<void>>(plugin: T): T {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true });
  return plugin;
}

/**
 * The demo service: catalogue, live TV, accounts, media and the web app, on one Fastify
 * instance. The instance is returned ready to `listen`; the database is opened (and the
 * catalogue generated on first use) before this returns.
 */
export function buildServer(overrides: Partial<ServerOptions> = {}): FastifyInstance {
  const options: ServerOptions = { ...defaultOptions(), ...overrides };
  // Checked here so that a bad PUBLIC_URL stops the start rather than the first request.
  if (options.publicUrl) normaliseOrigin(options.publicUrl);

  // Node looks for late requests only while the header limit is no longer than the request's
  // (it stops at the first connection still within the header limit).
  const headersTimeout = Math.min(options.headersTimeout, options.requestTimeout);

  const logging = loggerSettings(options);
  const app = Fastify({
    ...logging.fastify,
    bodyLimit: 64 * 1024,
    // A request must arrive whole in this time, its body included: a body sent a byte at a time
    // would otherwise hold its connection for ever. Node looks for late requests at intervals.
    requestTimeout: options.requestTimeout,
    keepAliveTimeout: options.keepAliveTimeout,
    http: {
      connectionsCheckingInterval: Math.min(1_000, Math.max(50, headersTimeout / 4)),
    },
    clientErrorHandler: answerClientError,
    // Paths the router cannot decode are answered before any hook runs.
    frameworkErrors: (error, _request, answer) => {
      const reply = answer as unknown as FastifyReply;
      const status = error.statusCode ?? 400;
      reply
        .code(status)
        .headers(EARLY_ANSWER_HEADERS)
        .type(JSON_TYPE)
        .send(
          JSON.stringify({
            message: status === 414 ? 'Request path too long' : 'Bad request path',
          }),
        );
    },
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true } },
  });
  app.server.headersTimeout = headersTimeout;
  const connections = guardConnections(
    app.server,
    { perAddress: options.maxConnectionsPerAddress, total: options.maxConnections },
    (line) => app.log.warn(line),
  );
  app.addHook('onClose', async () => connections.stop());

  const db = openDatabase(options.dataDir);
  const demoUserId = ensureDemoAccount(db, {
    identifier: options.demoIdentifier,
    phone: options.demoPhone,
    password: options.demoPassword,
  });
  seedDemoFavorites(db, demoUserId);
  app.addHook('onClose', async () => db.close());
  logging.attach(app);

  const chooseOrigin = createOriginChooser({
    publicUrl: options.publicUrl,
    host: options.host,
    port: () => (app.server.address() as AddressInfo | null)?.port,
  });
  const origin = (request?: RequestHost): string => chooseOrigin(request?.headers.host);
  const hosts = createHostCheck({
    publicUrl: options.publicUrl,
    host: options.host,
    port: () => (app.server.address() as AddressInfo | null)?.port,
  });
  // Each origin's JSON form, made once: the origins come from the chooser's short list.
  const escaped = new Map<string, string>();
  const jsonOrigin = (request?: RequestHost): string => {
    const current = origin(request);
    let json = escaped.get(current);
    if (json === undefined) {
      json = JSON.stringify(current).slice(1, -1);
      escaped.set(current, json);
    }
    return json;
  };
  const withOrigin = (json: string, request?: RequestHost): string =>
    json.replaceAll(ORIGIN_MARK, jsonOrigin(request));
  app.decorate('lumeno', { options, origin });

  const ctx: AppContext = {
    db,
    options,
    now: options.now ?? Date.now,
    origin,
    jsonOrigin,
    withOrigin,
    signer: createStreamSigner(options.mediaTokenSecret),
    answers: createAnswerCache(options.answerCacheBytes),
    artwork: createArtworkStore(options.dataDir, options.artworkConcurrency),
  };

  // JSON bodies: an empty body counts as no body (sign-out is posted without one).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    parseJson(request, body as string, (error, value) => {
      // Refused before validation (below) rather than here: a parser error makes Fastify close
      // the connection, which only an unread body needs, and this one has been read whole.
      done(null, error ? MALFORMED_BODY : value);
    });
  });
  app.addHook('preValidation', async (request) => {
    // The parser's message can quote the body, which may hold a password: never pass it on.
    if (request.body === MALFORMED_BODY) throw new HttpError(400, 'Malformed JSON body');
    const paging = pagingRefusal(request);
    if (paging) throw paging;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    let status = error.statusCode ?? 500;
    let message = error.message;
    if ('validation' in error && error.validation) {
      status = 400;
    } else if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
      message = 'Internal server error';
    } else if (!(error instanceof HttpError)) {
      // Framework errors (body too large, unsupported type…): keep the status, say it plainly.
      message =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 'Unsupported content type' : message;
    }
    // A route's own refusals, its "busy" 503s among them, are answers and not faults.
    if (status < 500 || error instanceof HttpError) {
      request.log.debug({ statusCode: status, message }, 'request refused');
    }
    if (reply.sent) return;
    reply.code(status).type(JSON_TYPE).send(JSON.stringify({ message }));
  });

  const sendAppPage = appPageSender(ctx);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] as string;
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPath(path)) {
      return sendAppPage(request, reply);
    }
    return reply
      .code(404)
      .type(JSON_TYPE)
      .send(JSON.stringify({ message: 'Not found' }));
  });

  app.register(
    sharedScope(async (instance) =>
      securityHeaders(instance, {
        origin,
        appOrigins: options.appOrigins,
        keepReports: options.faults,
        inlineScripts: inlineScriptHashes(join(options.webDir, 'index.html')),
      }),
    ),
  );

  // After the security headers (so that these refusals carry them too) and before anything
  // else looks at the request.
  app.register(
    sharedScope(async (instance) => {
      instance.addHook('onRequest', async (request, reply) => {
        if (!hosts.accepts(request.headers.host)) {
          return reply
            .code(421)
            .type(JSON_TYPE)
            .send(JSON.stringify({ message: 'This server does not serve that host' }));
        }
        if (isUnsafePath(request.raw.url ?? '/')) {
          return reply
            .code(400)
            .type(JSON_TYPE)
            .send(JSON.stringify({ message: 'Bad request path' }));
        }
        if (request.url.startsWith('/v1/')) reply.header('cache-control', 'no-store');
      });
    }),
  );

  const allowedOrigins = new Set(options.corsOrigins);
  app.register(fastifyCors, {
    delegator: async (request: FastifyRequest) => {
      const requestOrigin = request.headers.origin;
      // The configured development origins, and this server's own pages under any of its
      // names (a page opened at http://127.0.0.1:8080 gets stream addresses written as
      // http://localhost:8080). The request's Host is never taken as a page of ours.
      const allowed =
        requestOrigin !== undefined &&
        (allowedOrigins.has(requestOrigin) || hosts.isOwnOrigin(requestOrigin));
      return {
        origin: allowed ? requestOrigin : false,
        methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
        exposedHeaders: ['Retry-After', 'Content-Length', 'Content-Range'],
        maxAge: 600,
      };
    },
  });

  // Registered after CORS so that injected answers carry the same CORS headers as real ones.
  if (options.faults) app.register(sharedScope(async (instance) => faultRoutes(instance)));

  app.register(async (instance) => {
    catalogueRoutes(instance, ctx);
    tvRoutes(instance, ctx);
    authRoutes(instance, ctx);
    imageRoutes(instance, ctx);
  });
  app.register(async (instance) => mediaRoutes(instance, ctx));
  app.register(async (instance) => webRoutes(instance, ctx));

  return app;
}
