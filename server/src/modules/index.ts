// Every area of the API, registered in order under /api. A new area adds one line.
import type { FastifyPluginAsync } from 'fastify';
import { userRecordPlugin } from './account/record.js';
import accountRoutes from './account/routes.js';
import configRoutes from './config/routes.js';
import citiesRoutes from './cities/routes.js';
import codesRoutes from './codes/routes.js';
import registrationRoutes from './registration/routes.js';
import textRoutes from './texts/routes.js';
import notificationRoutes from './notifications/routes.js';
import balanceRoutes from './balance/routes.js';

export const modules: FastifyPluginAsync[] = [
  // Shared by the areas below: the user record and its extensions.
  userRecordPlugin,
  configRoutes,
  accountRoutes,
  registrationRoutes,
  codesRoutes,
  citiesRoutes,
  textRoutes,
  notificationRoutes,
  balanceRoutes,
];
