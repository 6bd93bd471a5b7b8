// Local stand-ins of outside services (postal codes, the chain's web pages), served under
// /api/demo only when DEMO_STANDINS is on. Each stand-in is a plugin listed here; they need no Uid.
import { createHmac } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { caixa } from './caixa.js';
import { partnerStandin } from './anota-meu-pedido.js';
import { siteStandin } from './site-standin/index.js';
import { viacep } from './viacep.js';
import { cupons } from './cupons.js';
import { feedPictures } from './feed-pictures.js';

/** The chain's web site and the partner ordering service, with their keys from the settings. */
const sites: FastifyPluginAsync = async (app) => {
  const { demoSiteKey, demoPartnerApiKey, serverKey } = app.settings;
  await app.register(siteStandin({ siteKey: demoSiteKey }));
  await app.register(
    partnerStandin({
      apiKey: demoPartnerApiKey,
      secret: createHmac('sha256', serverKey).update('anota-meu-pedido').digest('base64url'),
    }),
  );
};

export const standins: FastifyPluginAsync[] = [viacep, sites, caixa, feedPictures, cupons];
