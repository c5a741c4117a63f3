/*
 * Runs the app inside the test's own process and talks to it over real HTTP on the loopback
 * address. A test awaits startServer, hands the returned base to call, postJson or rawGet, and
 * awaits close at the end; until then the listener and the temporary data folder both stay. Error
 * statuses come back as values to assert on, not as exceptions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';

export const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
export const FIXTURE_MEDIA = join(FIXTURES, 'media');
export const FIXTURE_WEB = join(FIXTURES, 'web');

export interface TestServer {
  app: FastifyInstance;
  base: string;
  close(): Promise<void>;
}

/** Starts a real server on 127.0.0.1 with a fresh data folder and the fixture media. */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-test-'));
  let app: FastifyInstance;
  try {
    // The overrides are spread last, so a test's own webDir or logLevel replaces the default given
    // here.
    app = buildServer({
      dataDir,
      mediaDir: FIXTURE_MEDIA,
      webDir: FIXTURE_WEB,
      logLevel: 'silent',
      ...overrides,
    });
    // Port 0 lets the system pick a free port, so servers started side by side don't collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    // When building or listening fails the caller gets no TestServer to close, so the folder has
    // to go here before the error is passed on.
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  text: string;
  body: T;
}

export async function call<T = any>(
  base: string,
  path: string,
  init: RequestInit = {},
): Promise<Answer<T>> {
  const response = await fetch(base + path, init);
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    // Text that isn't JSON, such as a playlist or a page, leaves body undefined instead of failing
    // the call.
    body = undefined;
  }
  return { status: response.status, headers: response.headers, text, body };
}

export function postJson<T = any>(
  base: string,
  path: string,
  data: unknown,
  headers: Record<string, string> = {},
) {
  return call<T>(base, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(data),
  });
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A GET with the path and headers sent exactly as written (fetch would normalise dot segments
 * and choose the Host header itself). */
export function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method: 'GET', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    // A refused or broken connection rejects, while a status such as 404 resolves like a 200.
    req.on('error', reject);
    req.end();
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
