import type { FastifyInstance } from 'fastify';
import { actorName, channelName, titleName } from '../catalogue/store.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http.ts';
import { IMAGE_KINDS, renderImage, type ImageKind } from '../images.ts';

const FILE = /^([A-Za-z0-9-]{1,120})\.svg$/;

export function imageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Params: { kind: string; file: string } }>(
    '/img/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = FILE.exec(file);
      if (!Object.hasOwn(IMAGE_KINDS, kind) || !match) throw new HttpError(404, 'Image not found');
      const key = match[1] as string;
      let name: string | null | undefined;
      let caption = '';
      if (kind === 'actor' || kind === 'logo') {
        if (!/^\d{1,9}$/.test(key)) throw new HttpError(404, 'Image not found');
        name = kind === 'actor' ? actorName(db, Number(key)) : channelName(db, Number(key));
        if (name === null) name = '?';
      } else {
        const title = titleName(db, key);
        name = title?.title || title?.year?.toString();
        if (title && kind === 'poster') caption = String(title.year);
      }
      if (name === undefined) throw new HttpError(404, 'Image not found');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(renderImage(kind as ImageKind, name, caption));
    },
  );
}
