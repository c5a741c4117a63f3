import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';

/** Path prefixes that never fall back to the app's page. */
const SERVER_PREFIXES = ['/v1/', '/media/', '/img/', '/__', '/_expo/', '/assets/'];

const BUILD_NOTE = [
  'Lumeno demo server is running.',
  '',
  'The web app has not been built yet. Build it at the repository root with',
  '  npm run export:web',
  'and reload this page (or point WEB_DIR at an existing web export).',
  '',
].join('\n');

export function isAppPath(path: string): boolean {
  if (path === '/v1') return false;
  return !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function immutableAsset(path: string): boolean {
  return path.startsWith(`_expo${sep}static${sep}`) || /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path);
}

export async function webRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const webDir = ctx.options.webDir;

  const setWebHeaders = (res: SetHeadersResponse, filePath: string): void => {
    const path = relative(webDir, filePath);
    if (/\.html?$/i.test(path)) res.setHeader('cache-control', 'no-cache');
    else if (immutableAsset(path))
      res.setHeader('cache-control', 'public, max-age=31536000, immutable');
    else res.setHeader('cache-control', 'public, max-age=3600');
  };

  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: setWebHeaders,
    index: ['index.html'],
    redirect: false,
    dotfiles: 'ignore',
  });

  // Share links of the public site point at /movie.html?slug=…; open the title's page instead.
  app.get<{ Querystring: { slug?: string } }>('/movie.html', async (request, reply) => {
    const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
    return reply.redirect(slug ? `/movie/${encodeURIComponent(slug)}` : '/', 302);
  });
}

/** Answers a deep link of the app (/movie/abc, /tv/12) with the app's page; the app routes on its own. */
export function appPageSender(webDir: string) {
  const indexFile = join(webDir, 'index.html');
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const path = request.url.split('?')[0] as string;
    if (!existsSync(indexFile)) {
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(BUILD_NOTE);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(indexFile));
  };
}
