// Every area of the API, registered in order under /api. A new area adds one line.
import type { FastifyPluginAsync } from 'fastify';
import { userRecordPlugin } from './account/record.js';
import accountRoutes from './account/routes.js';
import recoveryRoutes from './account/recovery-routes.js';
import registrationRoutes from './account/registration-routes.js';
import removalRoutes from './account/removal-routes.js';
import socialRoutes from './account/social-routes.js';
import { codesPlugin } from './codes/plugin.js';
import configRoutes from './config/routes.js';
import citiesRoutes from './cities/routes.js';
import textRoutes from './texts/routes.js';
import notificationRoutes from './notifications/routes.js';
import balanceRoutes from './balance/routes.js';
import raffleRoutes from './raffles/routes.js';
import feedRoutes from './feed/routes.js';
import siteRoutes from './site/routes.js';
import { presencePlugin } from './pdv/presence.js';
import pdvRoutes from './pdv/routes.js';
import tokenRoutes from './pdv/token-routes.js';
import { catalogPlugin } from './stores/plugin.js';
import storeRoutes from './stores/routes.js';
import promotionRoutes from './promotions/routes.js';
import pictureRoutes from '../images/routes.js';
import receiptRoutes from './receipts/routes.js';

export const modules: FastifyPluginAsync[] = [
  // Shared by the areas below: the user record and its extensions, and the code engine.
  userRecordPlugin,
  // When each customer's app was last active (the candidates of a checkout code).
  presencePlugin,
  codesPlugin,
  configRoutes,
  // The account: sign-in, profile and password, social links, registration, codes asked for by
  // CPF with the password recovery, and the data removal.
  accountRoutes,
  socialRoutes,
  registrationRoutes,
  recoveryRoutes,
  removalRoutes,
  citiesRoutes,
  textRoutes,
  notificationRoutes,
  balanceRoutes,
  // The raffles (which add `sorteiosSemAceite` to the user record) and the news posts.
  raffleRoutes,
  feedRoutes,
  // The chain's own web site (key of its own, no customer token of its own).
  siteRoutes,
  tokenRoutes,
  // The checkout interface, /api/pdv/v1, authenticated by store keys.
  pdvRoutes,
  catalogPlugin,
  storeRoutes,
  promotionRoutes,
  pictureRoutes,
  receiptRoutes,
];
