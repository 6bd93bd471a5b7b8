import type { BuildSettings } from '../../src/app/core/settings/build-settings';
import { chainSettings as producao } from './settings';

// The demo build: the partner ordering service is the local stand-in served by `npm start`.
export const chainSettings: BuildSettings = {
  ...producao,
  urlAnotaMeuPedido: '/api/demo/anota-meu-pedido/',
  urlAnotaMeuPedidoApi: '/api/demo/anota-meu-pedido/login',
  chaveApiAnotaMeuPedido: 'pomareldemo2026chave01',
};
