import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_CPF, DEFAULT_SERVER_KEY, loadSettings, SettingsError } from './settings.js';

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({}, '/srv/orsalo');
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/orsalo/data',
      databaseUrl: null,
      appDir: null,
      corsOrigins: [],
      tokenTtlHours: 720,
      serverKey: DEFAULT_SERVER_KEY,
      serverKeyIsDefault: true,
      demoCpf: DEFAULT_DEMO_CPF,
      demoPasswordIsDefault: true,
      demoStandins: false,
      demoSeed: true,
      logLevel: 'info',
      outboxDir: '/srv/orsalo/data/outbox',
    });
  });

  it('reads every value from the environment', () => {
    const s = loadSettings(
      {
        PORT: '9000',
        HOST: '127.0.0.1',
        DATA_DIR: '/var/lib/orsalo',
        DATABASE_URL: 'postgres://u@db/orsalo',
        APP_DIR: 'app/dist',
        CORS_ORIGINS: 'https://a.example, http://localhost:4200/',
        TOKEN_TTL_HOURS: '24',
        SERVER_KEY: 'a-very-long-production-key',
        DEMO_CPF: '111.444.777-35',
        DEMO_PASSWORD: '654321',
        DEMO_STANDINS: 'true',
        LOG_LEVEL: 'WARN',
        BODY_LIMIT: '2048',
      },
      '/srv',
    );
    expect(s).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/var/lib/orsalo',
      databaseUrl: 'postgres://u@db/orsalo',
      appDir: '/srv/app/dist',
      corsOrigins: ['https://a.example', 'http://localhost:4200'],
      tokenTtlHours: 24,
      serverKeyIsDefault: false,
      demoCpf: '111.444.777-35',
      demoPasswordIsDefault: false,
      demoStandins: true,
      logLevel: 'warn',
      bodyLimit: 2048,
    });
  });

  it.each([
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://*.example.com'],
    ['CORS_ORIGINS', 'https://a.example/path'],
    ['CORS_ORIGINS', 'not a url'],
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-5'],
    ['LOG_LEVEL', 'loud'],
    ['DEMO_STANDINS', 'maybe'],
    ['DATABASE_URL', 'mysql://x'],
    ['SERVER_KEY', 'short'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});
