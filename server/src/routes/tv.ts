/*
 * Registers the routes for live TV: a searchable channel list, the countries, one channel, and a
 * signed stream address for it. List answers go through the shared answer cache, except for
 * overlong searches, which are answered empty at once. The token route is the counterpart of the
 * live routes in mediaRoutes: it signs a channel id with an expiry time and puts both into the
 * address that those routes verify.
 */
import type { FastifyInstance } from 'fastify';
import { CHANNEL_CATEGORIES, type ChannelCategory } from '../catalogue/channels.ts';
import { findChannel, listChannels, listCountries, type ChannelSort } from '../catalogue/store.ts';
import { answerKey } from '../answer-cache.ts';
import type { AppContext } from '../context.ts';
import { envelope, notFound, numericId, pagingProperties, sendJsonText } from '../http.ts';

interface ChannelListQuery {
  sort: ChannelSort;
  page: number;
  per_page: number;
  category?: ChannelCategory;
  country?: string;
  q?: string;
}

const idParams = { type: 'object', properties: { id: numericId } } as const;

/** Longest search text that is looked for; no channel name is nearly this long. */
const MAX_SEARCH_LENGTH = 100;

export function tvRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Querystring: ChannelListQuery }>(
    '/v1/tv',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            sort: { type: 'string', enum: ['viewers', 'name'], default: 'viewers' },
            ...pagingProperties(60),
            category: { type: 'string', enum: [...CHANNEL_CATEGORIES] },
            country: { type: 'string', pattern: '^[A-Za-z]{2}$' },
            // Any length is accepted: a longer text matches no name, so it gets an empty page.
            q: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const { sort, page, per_page: perPage, category, country, q } = request.query;
      // Answered without the cache, so that long texts cannot fill it.
      if (q !== undefined && q.length > MAX_SEARCH_LENGTH) {
        // A search of 101 characters ends here with a total of 0; one of exactly 100 still goes to
        // the cache and the store.
        return sendJsonText(reply, envelope([], 0, perPage, page));
      }
      const origin = ctx.jsonOrigin(request);
      const answer = ctx.answers.remember(answerKey(request, origin), () => {
        const result = listChannels(db, { sort, page, perPage, category, country, q }, origin);
        return envelope(result.records, result.total, perPage, page);
      });
      return sendJsonText(reply, answer);
    },
  );

  // The router prefers a fixed path to a parameter, so "countries" is never taken for an :id,
  // whatever the order of registration.
  app.get('/v1/tv/countries', async (_request, reply) => {
    const rows = listCountries(db);
    // The whole list is sent as page 1, with its length as the page size: 12 rows give a size of
    // 12. An empty list gives 1, so that the size is never 0.
    return sendJsonText(reply, envelope(rows, rows.length, Math.max(rows.length, 1), 1));
  });

  app.get<{ Params: { id: string } }>(
    '/v1/tv/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const channel = findChannel(db, Number(request.params.id));
      if (!channel) throw notFound('Channel not found');
      // findChannel returns what withOrigin takes directly, unlike findTitle, whose text sits in a
      // json field.
      return sendJsonText(reply, ctx.withOrigin(channel, request));
    },
  );

  // A playable address with its own signature, so the player needs no API credentials.
  app.get<{ Params: { id: string } }>(
    '/v1/tv/:id/token',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      // Checked before signing, so no token is issued for a channel that the catalogue does not
      // hold.
      if (!findChannel(db, id)) throw notFound('Channel not found');
      // Whole seconds: at 90,500 ms with a lifetime of 60 this is 90 + 60 = 150, and expires_at is
      // made from 150 * 1000 ms.
      const expiresAt = Math.floor(ctx.now() / 1000) + ctx.options.mediaTokenTtl;
      // The signed id and expiry must be the very ones written into stream_url, as checkToken
      // verifies the signature against the id in the path and the exp in the query.
      const sig = ctx.signer.sign(id, expiresAt);
      return {
        stream_url: `${ctx.origin(request)}/media/live/${id}/index.m3u8?exp=${expiresAt}&sig=${sig}`,
        expires_at: new Date(expiresAt * 1000).toISOString(),
        expires_in: ctx.options.mediaTokenTtl,
        type: 'hls',
      };
    },
  );
}
