/*
 * Registers the read routes for titles: two filtered lists, one title by slug, its similar titles,
 * and the stream address of a video. Handlers run on input that Fastify has validated against the
 * route's schema and read through the store with the shared db. The three paged routes build their
 * answer inside ctx.answers.remember, keyed by request and origin, while the single title and the
 * stream address are looked up on every request. An unknown slug or video id ends in a thrown
 * notFound.
 */
import type { FastifyInstance } from 'fastify';
import {
  findTitle,
  listTitles,
  similarTitles,
  videoExists,
  type TitleSort,
} from '../catalogue/store.ts';
import { answerKey } from '../answer-cache.ts';
import type { AppContext } from '../context.ts';
import { envelope, notFound, numericId, pagingProperties, sendJsonText } from '../http.ts';

/**
 * The query after validation: sort is not optional because the schema fills in its default, while
 * genre and type stay undefined when the client leaves them out.
 */
interface TitleListQuery {
  sort: TitleSort;
  page: number;
  per_page: number;
  genre?: string;
  type?: 'movie' | 'series';
}

const SLUG = { type: 'string', minLength: 1, maxLength: 200 } as const;

const listSchema = (defaultSort: TitleSort) => ({
  querystring: {
    type: 'object',
    properties: {
      sort: { type: 'string', enum: ['new', 'rating', 'views'], default: defaultSort },
      ...pagingProperties(30),
      genre: { type: 'string', maxLength: 100 },
      type: { type: 'string', enum: ['movie', 'series'] },
    },
  },
});

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Every title, movies and series alike; "type" narrows to one kind.
  app.get<{ Querystring: TitleListQuery }>(
    '/v1/movies',
    { schema: listSchema('new') },
    async (request, reply) => {
      const { sort, page, per_page: perPage, genre, type } = request.query;
      const origin = ctx.jsonOrigin(request);
      // The same origin goes into the key and into listTitles, since the records are built for it;
      // without it in the key, one host's addresses could answer another host's request.
      const answer = ctx.answers.remember(answerKey(request, origin), () => {
        const result = listTitles(db, { kind: type, sort, genre, page, perPage }, origin);
        // envelope takes the page size before the page number. Both are plain numbers, so a swap
        // would still compile.
        return envelope(result.records, result.total, perPage, page);
      });
      return sendJsonText(reply, answer);
    },
  );

  app.get<{ Querystring: TitleListQuery }>(
    '/v1/series',
    { schema: listSchema('new') },
    async (request, reply) => {
      const { sort, page, per_page: perPage, genre } = request.query;
      const origin = ctx.jsonOrigin(request);
      const answer = ctx.answers.remember(answerKey(request, origin), () => {
        // The kind is fixed here, so the type that the shared schema also accepts has no effect:
        // ?type=movie still lists series.
        const result = listTitles(db, { kind: 'series', sort, genre, page, perPage }, origin);
        return envelope(result.records, result.total, perPage, page);
      });
      return sendJsonText(reply, answer);
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/v1/movies/:slug',
    { schema: { params: { type: 'object', properties: { slug: SLUG } } } },
    async (request, reply) => {
      const title = findTitle(db, request.params.slug);
      if (!title) throw notFound('Title not found');
      return sendJsonText(reply, ctx.withOrigin(title.json, request));
    },
  );

  app.get<{ Params: { slug: string }; Querystring: { page: number; per_page: number } }>(
    '/v1/movies/:slug/similar',
    {
      schema: {
        params: { type: 'object', properties: { slug: SLUG } },
        querystring: { type: 'object', properties: pagingProperties(12) },
      },
    },
    async (request, reply) => {
      const title = findTitle(db, request.params.slug);
      // Thrown before the cache is reached, so an unknown slug never becomes an entry in it.
      if (!title) throw notFound('Title not found');
      const { page, per_page: perPage } = request.query;
      const origin = ctx.jsonOrigin(request);
      const answer = ctx.answers.remember(answerKey(request, origin), () => {
        const result = similarTitles(db, title.id, origin, page, perPage);
        return envelope(result.records, result.total, perPage, page);
      });
      return sendJsonText(reply, answer);
    },
  );

  app.get<{ Params: { videoId: string } }>(
    '/v1/stream/:videoId/manifest',
    { schema: { params: { type: 'object', properties: { videoId: numericId } } } },
    async (request) => {
      // The id only decides between a 404 and an answer; the address below does not depend on it
      // and lies under the prefix that mediaRoutes serves.
      if (!videoExists(db, Number(request.params.videoId))) throw notFound('Video not found');
      return { url: `${ctx.origin(request)}/media/vod/master.m3u8`, type: 'hls' };
    },
  );
}
