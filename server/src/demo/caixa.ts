// The demo cashier (stand-ins only): a page at /api/demo/caixa/ that drives the checkout
// interface itself. It lists the demo chain's stores and hands the page a key for the one picked,
// made once per store and process.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { criarChave } from '../modules/pdv/keys.js';
import { CAIXA_CSS, CAIXA_HTML, CAIXA_JS } from './caixa/page.js';
import { DEMO_CHAIN_UID } from './seed-core.js';

/**
 * Everything not named here is refused. With only 'self' for scripts and styles, inline ones do
 * not run, so the page's script and stylesheet need routes of their own; connect-src lets the
 * script call this server.
 */
const POLITICA =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export const caixa: FastifyPluginAsyncTypebox = async (app) => {
  // Store code to the promise of its key. Keeping the promise and not the finished key lets
  // requests that overlap wait for one creation. The map lives in memory, so a restart leads to
  // new keys.
  const chaves = new Map<string, Promise<string>>();

  const lojasDemo = () =>
    app.db
      .selectFrom('checkout_stores as s')
      .innerJoin('chains as c', 'c.id', 's.chain_id')
      .select(['s.id', 's.chain_id', 's.code', 's.name'])
      .where('c.uid', '=', DEMO_CHAIN_UID)
      .orderBy('s.code')
      .execute();

  const pagina = (tipo: string, corpo: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.header('Content-Security-Policy', POLITICA).type(tipo).send(corpo);

  // The slash at the end matters: the page's relative addresses, such as 'caixa.js' and 'lojas',
  // resolve under /api/demo/caixa/ only with it.
  app.get('/caixa', async (_req, reply) => reply.redirect('/api/demo/caixa/'));
  app.get('/caixa/', pagina('text/html; charset=utf-8', CAIXA_HTML));
  app.get('/caixa/caixa.js', pagina('text/javascript; charset=utf-8', CAIXA_JS));
  app.get('/caixa/caixa.css', pagina('text/css; charset=utf-8', CAIXA_CSS));

  app.get('/caixa/lojas', async () =>
    (await lojasDemo()).map((l) => ({ codigo: l.code, nome: l.name })),
  );

  app.post(
    '/caixa/chave',
    {
      schema: {
        body: Type.Object(
          { codigo: Type.String({ maxLength: 20 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      // The code is looked up among the demo chain's stores only, so a code that exists just in
      // another chain gets the 404.
      const loja = (await lojasDemo()).find((l) => l.code === request.body.codigo);
      if (!loja) return reply.code(404).send({ message: 'Loja de demonstração não encontrada.' });
      let chave = chaves.get(loja.code);
      if (!chave) {
        chave = criarChave(app.db, loja, 'caixa de demonstração').then((k) => k.chave);
        // Stored before any await that follows the lookup in the map, so no other request can slip
        // in between and make a second key.
        chaves.set(loja.code, chave);
        // A failed creation is forgotten so that the next request tries again. The requests
        // already waiting still get the error through the await below.
        chave.catch(() => chaves.delete(loja.code));
      }
      return { chave: await chave };
    },
  );
};
