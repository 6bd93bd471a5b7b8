/*
 * Production build: runs in production mode and reaches both services by absolute address.
 */
import type { EnvironmentSettings } from './environment-settings';

export const environment: EnvironmentSettings = {
  production: true,
  apiUrl: 'https://api.pomarel.example/api',
  viaCepUrl: 'https://viacep.com.br',
};
