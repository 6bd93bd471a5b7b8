/*
 * Demo build: runs in production mode, with both service addresses relative to the serving origin.
 */
import type { EnvironmentSettings } from './environment-settings';

export const environment: EnvironmentSettings = {
  production: true,
  apiUrl: '/api',
  viaCepUrl: '/api/demo/viacep',
};
