/*
 * Runs a real HTTP server inside the test process and answers from a table of handlers keyed by
 * method and path. A request is read to its end and recorded before its handler is looked up, so
 * one without a route is recorded too and gets a 404. `reset` forgets routes and records but keeps
 * the server listening, while `close` ends it. `appApiServer` ties that cycle to the jest hooks,
 * so a route set in a test lasts until that test ends.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: SeenRequest, response: http.ServerResponse) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 whose routes a test sets, recording every request. */
export interface FixtureServer {
  url: string;
  seen: SeenRequest[];
  /** Requests received whose answer has not been sent (held back by a route, or on its way). */
  readonly unanswered: number;
  route(method: string, path: string, handler: Handler): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * A string body goes out unchanged, which lets a test send exact digits or malformed JSON;
 * anything else is stringified.
 */
export function json(response: http.ServerResponse, status: number, body: unknown | string) {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const routes = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  let unanswered = 0;
  const server = http.createServer((req, res) => {
    unanswered += 1;
    // `close` fires whether the answer was finished or the connection dropped, so the count comes
    // down either way.
    res.once('close', () => (unanswered -= 1));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fixture');
      // For `/movies?page=2` the path is `/movies` and the query `page=2`, so one route serves
      // every query.
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const handler = routes.get(`${request.method} ${request.path}`);
      if (!handler) return json(res, 404, { message: 'no route' });
      // A handler whose promise rejects drops the connection, so the client fails instead of
      // waiting.
      Promise.resolve(handler(request, res)).catch(() => res.destroy());
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    get unanswered() {
      return unanswered;
    },
    route(method, path, handler) {
      routes.set(`${method} ${path}`, handler);
    },
    reset() {
      routes.clear();
      // Emptied in place, because the returned object exposes this same array.
      seen.length = 0;
    },
    close() {
      // `server.close` waits for open connections, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * For screen tests: one fixture server for the whole file, made the app's API server (the run's
 * ApiClient reads EXPO_PUBLIC_API_URL when it is first made) and reset after each test.
 */
export function appApiServer(): FixtureServer {
  let current: FixtureServer | undefined;
  beforeAll(async () => {
    current = await startFixtureServer();
    process.env.EXPO_PUBLIC_API_URL = current.url;
  });
  afterEach(() => current?.reset());
  afterAll(() => current?.close());
  // Looked up at each use, since `current` is unset until `beforeAll` has run.
  const started = (): FixtureServer => {
    if (!current) throw new Error('the fixture server starts in beforeAll');
    return current;
  };
  return {
    get url() {
      return started().url;
    },
    get seen() {
      return started().seen;
    },
    get unanswered() {
      return started().unanswered;
    },
    route: (method, path, handler) => started().route(method, path, handler),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}
