/*
 * Answers picture requests with artwork generated for a catalogue record. The kind and file name
 * are checked first, then the record's name is looked up, and that name becomes part of the seed
 * the picture is drawn from. Each failed step ends in the same 404.
 */
import type { FastifyInstance } from 'fastify';
import { actorName, channelName, titleName } from '../catalogue/store.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http.ts';
import { IMAGE_KINDS, IMAGE_TYPE, type ImageKind } from '../images.ts';

/**
 * The captured key has no dot, slash or percent sign, so it cannot form a path of its own when
 * passed on.
 */
const FILE = /^([A-Za-z0-9-]{1,120})\.webp$/;

export function imageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, artwork } = ctx;

  app.get<{ Params: { kind: string; file: string } }>(
    '/img/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = FILE.exec(file);
      // `Object.hasOwn` keeps inherited names such as `constructor` from counting as a kind.
      if (!Object.hasOwn(IMAGE_KINDS, kind) || !match) throw new HttpError(404, 'Image not found');
      const key = match[1] as string;
      // Only pictures of records that exist are drawn (and kept on disk).
      let name: string | null | undefined;
      if (kind === 'actor' || kind === 'logo') {
        if (!/^\d{1,9}$/.test(key)) throw new HttpError(404, 'Image not found');
        name = kind === 'actor' ? actorName(db, Number(key)) : channelName(db, Number(key));
        // Null and undefined differ here: null is drawn as "?", while undefined leads to the 404
        // below.
        if (name === null) name = '?';
      } else {
        const title = titleName(db, key);
        // `||` lets an empty title fall through to the year: "" with 1999 gives "1999". With
        // neither, the name stays undefined and the request gets a 404.
        name = title?.title || title?.year?.toString();
      }
      if (name === undefined) throw new HttpError(404, 'Image not found');
      // Logos carry the channel's initials, so they are drawn from its name alone.
      const seed = kind === 'logo' ? name : `${key} ${name}`;
      const body = await artwork.file(kind as ImageKind, key, seed);
      return reply
        .type(IMAGE_TYPE)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'")
        .header('x-content-type-options', 'nosniff')
        .send(body);
    },
  );
}
