// The chain's news posts, newest first, as the feed screen reads them. No sign-in needed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { diaBrasileiro, diaNoFuso, FUSO_PADRAO } from '../balance/ledger.js';
import { latestPosts } from './queries.js';
import { feedSchema } from './schemas.js';

const feedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/feed', { schema: feedSchema }, async (request) => {
    const posts = await latestPosts(app.db, request.chain.id);
    // These keys are what the app reads, proficePicture included, so renaming one breaks it.
    // createdAt is the calendar day of the instant in FUSO_PADRAO: 2026-11-03T15:00Z becomes
    // 03/11/2026. A chain without posts gets an empty array.
    return posts.map((p) => ({
      id: p.id,
      proficePicture: p.profile_picture,
      userName: p.user_name,
      createdAt: diaBrasileiro(diaNoFuso(new Date(p.posted_at), FUSO_PADRAO)),
      url: p.image_url,
      caption: p.caption,
      link: p.link,
    }));
  });
};

export default feedRoutes;
