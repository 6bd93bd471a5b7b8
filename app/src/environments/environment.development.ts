import type { EnvironmentSettings } from './environment-settings';

// `ng serve` proxies /api to the local server (proxy.conf.json).
export const environment: EnvironmentSettings = {
  production: false,
  apiUrl: '/api',
  viaCepUrl: '/api/demo/viacep',
};
