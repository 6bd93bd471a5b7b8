// Per-client request limits of the sensitive routes, read by the rate-limit plugin (keyed by
// client) where it is registered; the limits per CPF and per destination live in the database.
import type { FastifyContextConfig } from 'fastify';

export interface ClientLimit {
  max: number;
  timeWindow: string;
}

export const CLIENT_LIMITS = {
  // Generous enough for many customers behind one carrier address, far below a flood.
  /** Asking for a code: a customer needs one, or two with a renewal. */
  codeSend: { max: 10, timeWindow: '1 minute' },
  /** Checking a code: five wrong tries spend a code. */
  codeCheck: { max: 20, timeWindow: '1 minute' },
  /** Setting the new password after recovery. */
  recovery: { max: 10, timeWindow: '1 minute' },
  /** Creating an account. */
  registration: { max: 10, timeWindow: '1 minute' },
} as const satisfies Record<string, ClientLimit>;

/** The route config that sets a tighter per-client limit than the default. */
export function clientLimit(limit: ClientLimit): FastifyContextConfig {
  const config: Record<string, unknown> = { rateLimit: { ...limit } };
  return config as FastifyContextConfig;
}
