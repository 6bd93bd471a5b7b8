// The picture files. Requested by image tags, which send no chain header: the names are content
// hashes, public and immutable, so they are cached for a year.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors.js';
import { NOME_ARQUIVO, picturesDir } from './pictures.js';

export const MENSAGEM_IMAGEM = 'Imagem não encontrada.';
export const CACHE_IMAGEM = 'public, max-age=31536000, immutable';

const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dir = picturesDir(app.settings.dataDir);
  app.get(
    '/imagens/:arquivo',
    {
      config: { tenant: false, rateLimit: false },
      schema: { params: Type.Object({ arquivo: Type.String({ maxLength: 64 }) }) },
    },
    async (request, reply) => {
      const { arquivo } = request.params;
      // Only names this server writes: nothing else under the folder, and no path.
      if (!NOME_ARQUIVO.test(arquivo)) throw new ApiError(404, MENSAGEM_IMAGEM);
      const file = join(dir, arquivo);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new ApiError(404, MENSAGEM_IMAGEM);
      const etag = `"${arquivo.slice(0, 32)}"`;
      reply
        .header('content-type', 'image/webp')
        .header('cache-control', CACHE_IMAGEM)
        .header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      reply.header('content-length', info.size);
      return reply.send(createReadStream(file));
    },
  );
};

export default pictureRoutes;
