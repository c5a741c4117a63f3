import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { validateHeaderValue } from 'node:http';
import { join, relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ChannelSort,
  findChannel,
  findTitle,
  listChannels,
  listTitles,
  type TitleSort,
} from '../catalogue/store.ts';
import type { AppContext, RequestHost } from '../context.ts';
import { isInsideFolder, servedPathCheck } from '../files.ts';
// The app's own modules: its readers, its requests, its routes and the shell's marks.
import { decodeJson } from '../../../src/core/api/json.ts';
import { type ApiRequest, toSearchParams } from '../../../src/core/api/requests.ts';
import { readChannel } from '../../../src/core/records/channel.ts';
import { readTitleCard } from '../../../src/core/records/title-card.ts';
import { readTitleDetail } from '../../../src/core/records/title-detail.ts';
import { titleCell } from '../../../src/features/catalog/catalog-text.ts';
import { homeFeedRequests } from '../../../src/features/home/home-feed-requests.ts';
import { matchPath, type RoutePath } from '../../../src/navigation/route-paths.ts';
import {
  catalogStartRequest,
  channelsStartRequest,
} from '../../../src/navigation/start-request-list.ts';
import { catalogGridMetrics, tvPageMetrics } from '../../../src/core/theme/metrics.ts';
import { titleLocation } from '../../../src/shared/title-location.ts';
import { SHELL_ART, SHELL_MARK, shellCountMarkup } from '../../../src/shared/web-shell-marks.ts';
import { countPillText } from '../../../src/features/tv/tv-text.ts';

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
    setHints(reply, picturesOrNone(ctx, request, path, query).hints);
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

/** A start request's page of titles, as the catalogue route answers it. */
function titlesFor(ctx: AppContext, request: RequestHost, list: ApiRequest): unknown[] {
  const page = listTitles(ctx.db, pageQuery<TitleSort>(list), ctx.jsonOrigin(request));
  return recordsOf(page.records);
}

/** The order and page of a list request, as the catalogue's routes read them. */
function pageQuery<S extends string>(list: ApiRequest): { sort: S; page: number; perPage: number } {
  const query = toSearchParams(list.query) ?? new URLSearchParams();
  return {
    sort: query.get('sort') as S,
    page: Number(query.get('page') ?? 1),
    perPage: Number(query.get('per_page')),
  };
}

/** A page's records, decoded as the app decodes them (each number as the text it was sent as). */
function recordsOf(records: Buffer): unknown[] {
  if (records.length === 0) return [];
  return decodeJson(`[${records.toString('utf8')}]`) as unknown[];
}

/** The image the first hero card draws, as its reader picks it. */
function heroImage(ctx: AppContext, request: RequestHost): string | undefined {
  const [first] = titlesFor(ctx, request, homeFeedRequests.hero);
  if (first === undefined) return undefined;
  const image = readTitleCard(first, 'home').background;
  return isImageAddress(image) ? image : undefined;
}

/** The artwork a title page's header draws (/movie/<slug>, /series/<slug>), as its reader picks it. */
function titleHeaderImage(ctx: AppContext, request: RequestHost, slug: string): string | undefined {
  const title = findTitle(ctx.db, slug);
  if (!title) return undefined;
  const image = readTitleDetail(decodeJson(ctx.withOrigin(title.json, request))).artwork;
  return isImageAddress(image) ? image : undefined;
}

/** An absolute http(s) address, the only kind the shell draws (as written, escaped in its
 * attribute: the browser then asks for it as the app's own image would). */
function isImageAddress(image: unknown): image is string {
  if (typeof image !== 'string') return false;
  try {
    const { protocol } = new URL(image);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Longer addresses are left out of the hints: a long header can make a proxy refuse the page. */
const HINT_ADDRESS_LIMIT = 2048;

/**
 * An address as a `Link` header carries it: encoded as the browser encodes it when it reads
 * the page's `src` (so that the hint names the request the page makes), or undefined when even
 * that form cannot stand in the header.
 */
function hintAddress(image: string): string | undefined {
  let encoded: string;
  try {
    encoded = new URL(image).href;
  } catch {
    return undefined;
  }
  if (encoded.length > HINT_ADDRESS_LIMIT || !/^[\x21-\x7e]+$/.test(encoded)) return undefined;
  return /[<>]/.test(encoded) ? undefined : encoded;
}

const present = (images: (string | undefined)[]) =>
  images.filter((image): image is string => image !== undefined);

/** Pictures in the first row of the catalogue's grid, and of the live TV tab's. */
const CATALOG_ROW = catalogGridMetrics.columns;
const TV_ROW = tvPageMetrics.columns;

/**
 * A catalogue cell as its grid draws it (titleCell), a link to its title: the poster (the image placeholder colour
 * when there is none), the name and the line of the year and rating. The first row's posters
 * are fetched first.
 */
function catalogCell(item: unknown, index: number): string {
  const cell = titleCell(item);
  const image = isImageAddress(cell.poster) ? img(cell.poster, index < CATALOG_ROW) : '';
  const empty = cell.poster === undefined || cell.poster === '' ? ' empty' : '';
  // A link to the title, as a tap on the app's cell opens it: a tap before the app has taken
  // over is not lost.
  const [open, close] = cell.slug
    ? [`<a class="v c-cell" href="${escapeAttribute(titleLocation(cell.slug))}">`, '</a>']
    : ['<div class="v c-cell">', '</div>'];
  return (
    `${open}<div class="v c-poster${empty}">${image}</div>` +
    `<div class="v t c-name">${escapeAttribute(cell.title)}</div>` +
    `<div class="v t one c-facts">${escapeAttribute(cell.line)}</div>${close}`
  );
}

/**
 * The live TV tab's first page as the app asks for it: the logos of its first row, by cell, and
 * the channel count.
 */
function tvFirstPage(
  ctx: AppContext,
  request: RequestHost,
): { logos: (string | undefined)[]; total: number } {
  const query = pageQuery<ChannelSort>(channelsStartRequest);
  const page = listChannels(ctx.db, query, ctx.jsonOrigin(request));
  const logos = recordsOf(page.records)
    .slice(0, TV_ROW)
    .map((channel) => {
      const logo = readChannel(channel).logo;
      return isImageAddress(logo) ? logo : undefined;
    });
  return { logos, total: page.total };
}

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
const hasShell = (html: string): boolean => html.includes(SHELL_MARK);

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
    return {
      hints: hints([image], firstHint),
      inShell: (html) => fillMarks(html, SHELL_ART.home, (mark) => (mark === 0 ? drawn : '')),
    };
  }
  const match = matchPath(path);
  const route = match?.route.name;
  if (route === 'catalog') {
    if (new URLSearchParams(query).has('genre')) return NO_PICTURES;
    const titles = titlesFor(ctx, request, catalogStartRequest);
    const posters = titles.slice(0, CATALOG_ROW).map((title) => titleCell(title).poster);
    const inShell = (html: string) => {
      let cell = 0;
      return fillMarks(html, SHELL_ART.catalog, () => {
        const title = titles[cell];
        return title === undefined ? '' : catalogCell(title, cell++);
      });
    };
    return { hints: hints(present(posters.filter(isImageAddress)), hint), inShell };
  }
  if (route === 'tv') {
    const { logos, total } = tvFirstPage(ctx, request);
    const inShell = (html: string) =>
      fillMarks(
        fillMarks(html, SHELL_ART.tv, (mark) => {
          const logo = logos[mark];
          return logo ? img(logo, false) : '';
        }),
        shellCountMarkup(0, countPillText),
        () => shellCountMarkup(total, countPillText),
      );
    return { hints: hints(present(logos), hint), inShell };
  }
  const slug = match?.params.slug;
  if ((route !== 'movie' && route !== 'series') || slug === undefined) return NO_PICTURES;
  const image = titleHeaderImage(ctx, request, slug);
  if (!image) return NO_PICTURES;
  const drawn = img(image, true);
  return {
    hints: hints([image], firstHint),
    inShell: (html) => fillMarks(html, SHELL_ART.title, (mark) => (mark === 0 ? drawn : '')),
  };
}

/**
 * `html` with each occurrence of `mark` replaced by `fill(n)`, n counting the marks from 0. The
 * text is put in as it is: no pattern of a replacement string (`$&`, `$'`...) is read in it.
 */
function fillMarks(html: string, mark: string, fill: (mark: number) => string): string {
  const [first = '', ...rest] = html.split(mark);
  return rest.reduce((page, after, index) => page + fill(index) + after, first);
}

/** The `Link` hints of `images`, each by `form`; an image whose address no header can carry is
 * left out. */
function hints(images: string[], form: (address: string) => string): string[] {
  return images.flatMap((image) => {
    const address = hintAddress(image);
    return address === undefined ? [] : [form(address)];
  });
}

/** Names the page's pictures in its `Link` header, or none when the header cannot carry them: a
 * hint never fails the page. */
function setHints(reply: FastifyReply, pageHints: string[]): void {
  if (pageHints.length === 0) return;
  const value = pageHints.join(', ');
  try {
    validateHeaderValue('link', value);
  } catch {
    return;
  }
  reply.header('link', value);
}

/**
 * The page's pictures, or none when they cannot be read: they only speed the page up, and an
 * odd record must never fail it.
 */
function picturesOrNone(
  ctx: AppContext,
  request: FastifyRequest,
  path: string,
  query: string,
): PagePictures {
  try {
    return pagePictures(ctx, request, path, query);
  } catch (error) {
    request.log.warn({ err: error, path }, 'page pictures left out');
    return NO_PICTURES;
  }
}

/** The routes whose page shows one title of the catalogue, named by its slug. */
const TITLE_ROUTES = new Set(['movie', 'series', 'watch']);

/**
 * The status of the app's page at `path`: 404 where the app shows its not-found screen (no
 * route takes the path) or its failure view for a title or a channel the catalogue does not
 * hold; 200 everywhere else.
 */
function pageStatus(ctx: AppContext, path: string): 200 | 404 {
  if (path === '/index.html') return 200;
  const match = matchPath(path);
  if (!match) return 404;
  const { params } = match;
  const route: RoutePath = match.route;
  if (route.channelId !== undefined) {
    return findChannel(ctx.db, Number(params[route.channelId])) === undefined ? 404 : 200;
  }
  if (TITLE_ROUTES.has(route.name) && params.slug !== undefined) {
    return findTitle(ctx.db, params.slug) === undefined ? 404 : 200;
  }
  return 200;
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
      ? picturesOrNone(ctx, request, path, request.url.split('?')[1] ?? '')
      : NO_PICTURES;
    setHints(reply, pictures.hints);
    // Only the app's own page knows its routes; another export served from the folder (a blank
    // page measured beside the app) is sent as it is.
    return reply
      .code(hasShell(html) ? pageStatus(ctx, path) : 200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(pictures.inShell(html));
  };
}
