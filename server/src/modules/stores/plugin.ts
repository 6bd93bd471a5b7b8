// The catalogue's kept answers, shared by the store and promotion routes.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createCatalogCache } from './catalog-cache.js';

async function catalog(app: FastifyInstance) {
  app.decorate('catalog', createCatalogCache(app.db));
}

export const catalogPlugin = fp(catalog, { name: 'catalog', fastify: '5.x' });
