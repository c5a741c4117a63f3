/*
 * Serves the media files: recorded video straight from the vod folder, and live channels as a
 * playlist computed for the current time plus the segments it names. Both live routes first check
 * the signed token in the query, then load the loop description, and only then answer. One loop
 * source and one live folder are shared by all channels, so the channel id matters for the token
 * and not for what is played. The static plugin must be registered here, because the segment route
 * sends its files through the plugin's sendFile.
 */
import { basename, dirname, extname, join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { servedPathCheck } from '../files.ts';
import { HttpError, numericId } from '../http.ts';
import { createLoopSource, livePlaylist } from '../live/playlist.ts';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

const MEDIA_TYPES: Record<string, string> = {
  '.m3u8': PLAYLIST_TYPE,
  '.ts': 'video/mp2t',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.m4s': 'video/mp4',
  '.m4v': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
  '.webvtt': 'text/vtt; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.key': 'application/octet-stream',
};

/** fMP4 pieces of an audio rendition (kept in folders named audio…) are audio, not video. */
function mediaType(filePath: string): string {
  // Lower-cased so that SEG1.M4S finds the same entry as seg1.m4s; an extension missing from the
  // table becomes application/octet-stream.
  const extension = extname(filePath).toLowerCase();
  const type = MEDIA_TYPES[extension] ?? 'application/octet-stream';
  const folder = basename(dirname(filePath)).toLowerCase();
  // The folder above counts too, so audio/en/seg1.m4s is served as audio/mp4 just like
  // audio-en/seg1.m4s. Only video/mp4 is swapped: a .ts file in the same folders stays video/mp2t.
  const parent = basename(dirname(dirname(filePath))).toLowerCase();
  const inAudio = folder.startsWith('audio') || parent.startsWith('audio');
  return inAudio && type === 'video/mp4' ? 'audio/mp4' : type;
}

/**
 * The plugin's own content type and cache headers are switched off at registration, so these two
 * are the ones a file gets, whether it comes from the vod folder or through sendFile.
 */
function setMediaHeaders(res: SetHeadersResponse, filePath: string): void {
  const extension = extname(filePath).toLowerCase();
  res.setHeader('content-type', mediaType(filePath));
  // Playlists may be regenerated; segments never change once written.
  res.setHeader('cache-control', extension === '.m3u8' ? 'no-cache' : 'public, max-age=86400');
}

interface LiveQuery {
  exp?: string;
  sig?: string;
}

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const liveDir = join(ctx.options.mediaDir, 'live');
  const loopSource = createLoopSource(liveDir);

  await app.register(fastifyStatic, {
    root: join(ctx.options.mediaDir, 'vod'),
    prefix: '/media/vod/',
    decorateReply: true,
    contentType: false,
    cacheControl: false,
    setHeaders: setMediaHeaders,
    dotfiles: 'deny',
    index: false,
    redirect: false,
    // Also what sendFile sends from the live folder.
    allowedPath: servedPathCheck(),
  });

  // Neither exp nor sig is required, so a request without them passes validation and gets the 403
  // of checkToken instead of a 400.
  const liveSchema = {
    params: { type: 'object', properties: { id: numericId } },
    querystring: {
      type: 'object',
      properties: { exp: { type: 'string' }, sig: { type: 'string' } },
    },
  } as const;

  // Throws unless the token fits this channel. The exp text is the value in seconds that the token
  // route in tvRoutes signed, whereas ctx.now() counts milliseconds.
  const checkToken = (id: string, query: LiveQuery): number => {
    const channelId = Number(id);
    if (!ctx.signer.verify(channelId, query.exp, query.sig, ctx.now())) {
      throw new HttpError(403, 'Stream token missing, invalid or expired');
    }
    return channelId;
  };

  // Asked on each request, so a missing loop fails only that request with a 503 and not the start
  // of the server.
  const loadLoop = async () => {
    const loop = await loopSource();
    if (!loop) throw new HttpError(503, 'Live media is not available yet');
    return loop;
  };

  app.get<{ Params: { id: string }; Querystring: LiveQuery }>(
    '/media/live/:id/index.m3u8',
    { schema: liveSchema },
    async (request, reply) => {
      checkToken(request.params.id, request.query);
      const loop = await loadLoop();
      // Segment addresses carry the playlist's token: players do not pass the query on.
      const query = `exp=${request.query.exp}&sig=${request.query.sig}`;
      // The text depends on the clock and carries one client's token, so no cache may store it.
      return reply
        .type(PLAYLIST_TYPE)
        .header('cache-control', 'no-cache, no-store')
        .send(livePlaylist(loop, ctx.now(), query));
    },
  );

  app.get<{ Params: { id: string; segment: string }; Querystring: LiveQuery }>(
    '/media/live/:id/:segment',
    {
      schema: {
        ...liveSchema,
        params: {
          type: 'object',
          properties: { id: numericId, segment: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (request, reply) => {
      checkToken(request.params.id, request.query);
      const loop = await loadLoop();
      // Only the files listed in live.json are ever read.
      if (!loop.names.has(request.params.segment)) throw new HttpError(404, 'Segment not found');
      // liveDir replaces the plugin's vod root for this one file.
      return reply.sendFile(request.params.segment, liveDir);
    },
  );
}
