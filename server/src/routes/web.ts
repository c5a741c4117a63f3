import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findTitle, listChannels, listTitles } from '../catalogue/store.ts';
import type { AppContext, RequestHost } from '../context.ts';
import { isInsideFolder, servedPathCheck } from '../files.ts';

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

/**
 * Files of the web export that browsers and crawlers ask for by name (scripts/web-build.mjs
 * writes them): sent as the files they are, and a 404 where the export has none, never the
 * app's page.
 */
const EXPORT_FILES = new Set(['/favicon.ico', '/robots.txt', '/manifest.webmanifest', '/sw.js']);

export function isAppPath(path: string): boolean {
  if (path === '/v1' || EXPORT_FILES.has(path)) return false;
  return !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Files of the export that are not named by their content and must never be kept stale. */
const ALWAYS_REVALIDATED = new Set(['sw.js', 'manifest.webmanifest']);

/** Files named by their content (bundles, and assets such as name.<hash>.ttf or name.<hash>@2x.png). */
function immutableAsset(path: string): boolean {
  return (
    path.startsWith(`_expo${sep}static${sep}`) || /[.-][0-9a-f]{8,}(@\d+x)?\.[a-z0-9]+$/i.test(path)
  );
}

export async function webRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const webDir = ctx.options.webDir;

  const setWebHeaders = (res: SetHeadersResponse, filePath: string): void => {
    // A compressed copy (name.js.br) is cached as the file it stands for.
    const path = relative(webDir, filePath).replace(/\.(br|gz)$/, '');
    // The page, the service worker and the manifest are looked at again on every visit: a new
    // build reaches the browser (and its worker) at once.
    if (/\.html?$/i.test(path) || ALWAYS_REVALIDATED.has(path))
      res.setHeader('cache-control', 'no-cache');
    else if (immutableAsset(path))
      res.setHeader('cache-control', 'public, max-age=31536000, immutable');
    else res.setHeader('cache-control', 'public, max-age=3600');
  };

  // The web build is sent compressed: as the brotli and gzip copies that the build wrote beside
  // its files when there are, else compressed as it is sent. Only this scope: API answers stay
  // as they are.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  // A compressed copy is sent without saying that the answer depends on Accept-Encoding.
  app.addHook('onSend', async (_request, reply, payload) => {
    const encoding = reply.getHeader('content-encoding');
    const vary = String(reply.getHeader('vary') ?? '');
    if (encoding && encoding !== 'identity' && !/accept-encoding/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    return payload;
  });
  // The export's own page file (/index.html) names its pictures too; the pages of the app's
  // locations are sent by appPageSender, which names them itself.
  app.addHook('onSend', async (request, reply, payload) => {
    const [path = '', query = ''] = request.url.split('?');
    if (request.method !== 'GET' || reply.hasHeader('link')) return payload;
    if (!/^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (!hasShell(await readFile(join(webDir, 'index.html'), 'utf8').catch(() => ''))) {
      return payload;
    }
    const { hints } = pagePictures(ctx, request, path, query);
    if (hints.length > 0) reply.header('link', hints.join(', '));
    return payload;
  });
  // The home page is sent as the app's other locations are, with its pictures in the shell
  // (pagePictures), rather than as the export's file.
  const sendAppPage = appPageSender(ctx);
  app.get('/', sendAppPage);
  await app.register(fastifyStatic, {
    root: webDir,
    preCompressed: true,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: setWebHeaders,
    index: ['index.html'],
    redirect: false,
    dotfiles: 'ignore',
    allowedPath: servedPathCheck({ index: 'index.html', compressedCopies: true }),
  });

  // Share links of the public site point at /movie.html?slug=…; open the title's page instead.
  app.get<{ Querystring: { slug?: string } }>('/movie.html', async (request, reply) => {
    const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
    return reply.redirect(slug ? `/movie/${encodeURIComponent(slug)}` : '/', 302);
  });
}

/** The image the first hero card draws: the first of its wide, backdrop and poster images. */
function heroImage(ctx: AppContext, request: RequestHost): string | undefined {
  // The hero's feed as the app asks for it: the five most viewed titles.
  const page = listTitles(ctx.db, { sort: 'views', page: 1, perPage: 5 }, ctx.jsonOrigin(request));
  if (page.records.length === 0) return undefined;
  const first = JSON.parse(`[${page.records.toString('utf8')}]`)[0] as Record<string, unknown>;
  return firstImage(first, ['bg_desktop', 'backdrop', 'poster']);
}

/** The artwork a title page's header draws (/movie/<slug>, /series/<slug>): the first of its
 * player, backdrop and poster images. */
function titleHeaderImage(ctx: AppContext, request: RequestHost, path: string): string | undefined {
  const match = /^\/(?:movie|series)\/([^/]+)\/*$/.exec(path);
  if (!match) return undefined;
  let slug: string;
  try {
    slug = decodeURIComponent(match[1] as string);
  } catch {
    return undefined;
  }
  const title = findTitle(ctx.db, slug);
  if (!title) return undefined;
  return firstImage(JSON.parse(ctx.withOrigin(title.json, request)), [
    'bg_player',
    'backdrop',
    'poster',
  ]);
}

/** The first of `keys` present in `record`, as the screens pick it: one they cannot draw (not an
 * address) gives no hint. */
function firstImage(record: Record<string, unknown> | undefined, keys: string[]) {
  const image = keys
    .map((key) => record?.[key])
    .find((value) => value !== undefined && value !== null);
  return isImageAddress(image) ? image : undefined;
}

/** An address fit for a Link header: absolute http(s), with nothing that could end the field. */
function isImageAddress(image: unknown): image is string {
  return typeof image === 'string' && /^https?:\/\/[^\s<>]+$/.test(image);
}

/** The `key` pictures of the first row of a listing page's records, each in its cell's place
 * (undefined where a record has none that can be drawn). */
function firstRow(records: Buffer, key: string): (string | undefined)[] {
  if (records.length === 0) return [];
  const items = JSON.parse(`[${records.toString('utf8')}]`) as Record<string, unknown>[];
  return items.slice(0, CATALOG_ROW).map((item) => firstImage(item, [key]));
}

const present = (images: (string | undefined)[]) =>
  images.filter((image): image is string => image !== undefined);

/** Pictures in the first row of the catalogue's grid and of the live TV tab's: three columns. */
const CATALOG_ROW = 3;

/** The catalogue's first titles of "new", as the app asks for them, each number as the text it
 * is sent as (the screen shows a number as it was written: a rating of 8.0 as 8.0). */
function catalogStart(ctx: AppContext, request: RequestHost): Record<string, unknown>[] {
  const page = listTitles(ctx.db, { sort: 'new', page: 1, perPage: 30 }, ctx.jsonOrigin(request));
  if (page.records.length === 0) return [];
  const asSent = (_key: string, value: unknown, context?: { source?: string }) =>
    typeof value === 'number' && context?.source !== undefined
      ? new SentNumber(context.source)
      : value;
  const parse = JSON.parse as (text: string, reviver: typeof asSent) => unknown;
  return parse(`[${page.records.toString('utf8')}]`, asSent) as Record<string, unknown>[];
}

/** A number of a record, kept as the text it was sent as. */
class SentNumber {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

/** A value in its text form, as the screens show it; undefined when absent or not a scalar. */
function textForm(value: unknown): string | undefined {
  if (value instanceof SentNumber) return value.text;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** The catalogue's pick of a title's name: "uz", then "en"; "" when neither is a text. */
function catalogName(value: unknown): string {
  if (value === null || typeof value !== 'object' || value instanceof SentNumber) {
    return textForm(value) ?? '';
  }
  for (const language of ['uz', 'en']) {
    const picked = (value as Record<string, unknown>)[language];
    if (picked === undefined || picked === null) continue;
    return typeof picked === 'string' ? picked : '';
  }
  return '';
}

/**
 * The catalogue's first cells as its grid draws them: the poster (the image placeholder colour
 * when there is none), the name and the line of the year and rating. The first row's posters
 * are fetched first.
 */
function catalogCell(title: Record<string, unknown>, index: number): string {
  const poster = title.poster;
  const image = isImageAddress(poster) ? img(poster, index < CATALOG_ROW) : '';
  const empty = typeof poster !== 'string' || poster === '' ? ' empty' : '';
  const year = textForm(title.year) ?? '';
  const rating = textForm(title.local_rating) ?? textForm(title.imdb_rating) ?? '—';
  return (
    `<div class="v c-cell"><div class="v c-poster${empty}">${image}</div>` +
    `<div class="v t c-name">${escapeAttribute(catalogName(title.title))}</div>` +
    `<div class="v t one c-facts">${escapeAttribute(`${year} · ★ ${rating}`)}</div></div>`
  );
}

/** The logos of the live TV tab's first row, by cell: its first channels, as the app asks for them. */
function tvFirstRow(ctx: AppContext, request: RequestHost): (string | undefined)[] {
  const query = { sort: 'viewers', page: 1, perPage: 60 } as const;
  return firstRow(listChannels(ctx.db, query, ctx.jsonOrigin(request)).records, 'logo');
}

/**
 * The places in the page's painted shell where the largest pictures of a location go: the home
 * tab's first hero card, a title page's header, the cells of the live TV tab's first row, in
 * order, and the catalogue's first cells. The build writes these marks; the page sent for such a location has the pictures there,
 * so that they are drawn before any script has run.
 */
const SHELL_ART = {
  home: '<!--shell-art:home-->',
  title: '<!--shell-art:title-->',
  tv: '<!--shell-art:tv-->',
  catalog: '<!--shell-art:catalog-->',
} as const;

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const hint = (image: string) => `<${image}>; rel=preload; as=image`;
const firstHint = (image: string) => `${hint(image)}; fetchpriority=high`;
const img = (image: string, first: boolean) =>
  `<img class="art" src="${escapeAttribute(image)}" alt=""${first ? ' fetchpriority="high"' : ''}>`;

/** The largest pictures of a page's location: named in `Link` hints, and put into its shell. */
interface PagePictures {
  hints: string[];
  /** The page's text with the pictures in the shell's marks. */
  inShell(html: string): string;
}

/**
 * Whether a page file is the app's, with its painted shell (scripts/web-shell.mjs). Any other
 * export served from the web folder, such as a blank page measured beside the app, never draws
 * the app's pictures, so none is named for it.
 */
const hasShell = (html: string): boolean => html.includes('data-web-shell');

const NO_PICTURES: PagePictures = { hints: [], inShell: (html) => html };

/**
 * The pictures the page at `path` (and `query`) shows first, each read once.
 * - The home tab's largest picture is its first hero card's image, which the page learns only
 *   once its script has run and its first feed has answered.
 * - The catalogue's are the posters of its grid's first row, known once its first page of "new"
 *   has answered.
 * - The live TV tab's are the logos of its first row of channels.
 * - A title page's is its header artwork, known once the title's record is in.
 * Named in the page's answer, the browser fetches them with the page's scripts instead; in the
 * shell, they are drawn before any script has run. The catalogue's shell draws its first cells
 * whole, so that the posters take the height their titles leave them, as in the app.
 */
function pagePictures(
  ctx: AppContext,
  request: RequestHost,
  path: string,
  query: string,
): PagePictures {
  if (path === '/' || path === '/index.html') {
    const image = heroImage(ctx, request);
    if (!image) return NO_PICTURES;
    // The hero card's two shades over its picture, as the app draws them.
    const drawn = `${img(image, true)}<div class="v shade"></div>`;
    return { hints: [firstHint(image)], inShell: (html) => html.replace(SHELL_ART.home, drawn) };
  }
  if (/^\/catalog\/*$/i.test(path)) {
    if (new URLSearchParams(query).has('genre')) return NO_PICTURES;
    const titles = catalogStart(ctx, request).filter(
      (title) => title !== null && typeof title === 'object' && !Array.isArray(title),
    );
    const posters = titles.slice(0, CATALOG_ROW).map((title) => title.poster);
    const inShell = (html: string) => {
      let cell = 0;
      return html.replaceAll(SHELL_ART.catalog, () => {
        const title = titles[cell];
        return title ? catalogCell(title, cell++) : '';
      });
    };
    return { hints: posters.filter(isImageAddress).map(hint), inShell };
  }
  if (/^\/tv\/*$/i.test(path)) {
    const logos = tvFirstRow(ctx, request);
    const inShell = (html: string) => {
      let cell = 0;
      return html.replaceAll(SHELL_ART.tv, () => {
        const logo = logos[cell++];
        return logo ? img(logo, false) : '';
      });
    };
    return { hints: present(logos).map(hint), inShell };
  }
  const image = titleHeaderImage(ctx, request, path);
  if (!image) return NO_PICTURES;
  return {
    hints: [firstHint(image)],
    inShell: (html) => html.replace(SHELL_ART.title, img(image, true)),
  };
}

/** Answers a deep link of the app (/movie/abc, /tv/12) with the app's page; the app routes on its own. */
export function appPageSender(ctx: AppContext) {
  const indexFile = join(ctx.options.webDir, 'index.html');
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const path = request.url.split('?')[0] as string;
    if (!existsSync(indexFile) || !isInsideFolder(ctx.options.webDir, indexFile)) {
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(BUILD_NOTE);
    }
    const html = await readFile(indexFile, 'utf8');
    const pictures = hasShell(html)
      ? pagePictures(ctx, request, path, request.url.split('?')[1] ?? '')
      : NO_PICTURES;
    if (pictures.hints.length > 0) reply.header('link', pictures.hints.join(', '));
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(pictures.inShell(html));
  };
}
