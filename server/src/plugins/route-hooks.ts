// Hooks put on the routes they apply to, when each route is declared (an `onRoute` hook),
// instead of a hook on every request that looks up the route's options to decide.
import type { onRequestHookHandler, RouteOptions } from 'fastify';

/**
 * Puts `hook` before the route's own onRequest hooks. It runs after the hooks of the instance
 * (CORS, text input), and before any the route declares. Of two plugins doing this, the one
 * registered later comes first. A new array each time: Fastify copies a GET route's options
 * for its HEAD route before the `onRoute` hooks run.
 */
export function onRequestFirst(route: RouteOptions, hook: onRequestHookHandler) {
  const own = route.onRequest;
  const hooks = own === undefined || own === null ? [] : Array.isArray(own) ? own : [own];
  if (hooks.includes(hook)) return;
  route.onRequest = [hook, ...hooks] as RouteOptions['onRequest'];
}
