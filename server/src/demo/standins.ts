// Local stand-ins of outside services (postal codes, the chain's web pages), served under
// /api/demo only when DEMO_STANDINS is on. Each stand-in is a plugin listed here; they need no Uid.
import type { FastifyPluginAsync } from 'fastify';
import { caixa } from './caixa.js';
import { viacep } from './viacep.js';
import { cupons } from './cupons.js';

export const standins: FastifyPluginAsync[] = [viacep, caixa, cupons];
