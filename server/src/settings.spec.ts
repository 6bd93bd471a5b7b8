/*
 * Feeds the settings loader hand-built environments in place of `process.env`, so variables set on
 * the machine have no effect on the results. Accepted environments are compared with part of the
 * returned object; refused ones must throw a SettingsError, and some must also name the variable
 * to set. Cases outside the demo build on PRODUCTION, because the loader throws unless it gets a
 * key of its own and OUTBOX=true. No state is shared between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_CPF, DEFAULT_SERVER_KEY, loadSettings, SettingsError } from './settings.js';

/** The least a deployment outside the demo must set. */
const PRODUCTION = { SERVER_KEY: 'a-very-long-production-key', OUTBOX: 'true' };

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings(PRODUCTION, '/srv/orsalo');
    // toMatchObject checks just the fields listed, so a setting left out here, such as
    // `bodyLimit`, can change without failing this case. Arrays are compared whole: `[]` demands
    // an empty list. Both folders derive from the second argument: `data` resolves to
    // /srv/orsalo/data, and the outbox goes inside it.
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/orsalo/data',
      databaseUrl: null,
      appDir: null,
      corsOrigins: [],
      tokenTtlHours: 720,
      serverKeyIsDefault: false,
      serverKeysOld: [],
      demoCpf: DEFAULT_DEMO_CPF,
      demoPasswordIsDefault: true,
      demoStandins: false,
      demoSeed: false,
      logLevel: 'info',
      outbox: true,
      outboxDir: '/srv/orsalo/data/outbox',
      socialVerifier: 'none',
      housekeepingMinutes: 60,
      rateLimits: true,
      rateLimitMax: 600,
      rateLimitWindowSeconds: 60,
      trustProxy: false,
      cspConnectSources: ['https://viacep.com.br'],
      cspFrameSources: [],
    });
  });

  it('runs the demo on the stand-ins alone: built-in key, outbox, local social verifier', () => {
    // DEMO_STANDINS alone lifts the ban on the built-in key and becomes the fallback for OUTBOX
    // and SOCIAL_VERIFIER. Seeding has its own flag, so it stays off.
    expect(loadSettings({ DEMO_STANDINS: 'true' }, '/srv')).toMatchObject({
      serverKey: DEFAULT_SERVER_KEY,
      serverKeyIsDefault: true,
      outbox: true,
      socialVerifier: 'local',
      demoSeed: false,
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
        SERVER_KEYS_OLD:
          ' the-key-of-last-year-2025 ,a-very-long-production-key,, older-key-of-2024-xx',
        DEMO_SEED: 'true',
        DEMO_CPF: '111.444.777-35',
        DEMO_PASSWORD: '654321',
        DEMO_STANDINS: 'true',
        OUTBOX_DIR: '/var/spool/orsalo',
        SMTP_URL: 'smtp://mail.example:587',
        SOCIAL_VERIFIER: 'none',
        HOUSEKEEPING_MINUTES: '15',
        LOG_LEVEL: 'WARN',
        BODY_LIMIT: '2048',
        RATE_LIMIT_MAX: '20',
        RATE_LIMIT_WINDOW_SECONDS: '10',
        TRUST_PROXY: '10.0.0.1, 10.8.0.0/16, ::1',
        CSP_CONNECT_SOURCES: 'https://api.pomarel.example, https://cep.example/',
        CSP_FRAME_SOURCES: 'https://loja.pomarel.example',
      },
      '/srv',
    );
    // Shows the clean-up as well as the reading. The relative APP_DIR lands under /srv while the
    // absolute folders ignore it, origins lose their trailing slash, and WARN becomes lower case.
    // SERVER_KEYS_OLD has four entries: the blank one and the current key drop out, leaving two in
    // their given order. OUTBOX is not set, so its `true` comes from DEMO_STANDINS, whereas the
    // named SOCIAL_VERIFIER beats that fallback.
    expect(s).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/var/lib/orsalo',
      databaseUrl: 'postgres://u@db/orsalo',
      appDir: '/srv/app/dist',
      corsOrigins: ['https://a.example', 'http://localhost:4200'],
      tokenTtlHours: 24,
      serverKeyIsDefault: false,
      // The current key is no old key.
      serverKeysOld: ['the-key-of-last-year-2025', 'older-key-of-2024-xx'],
      demoSeed: true,
      demoCpf: '111.444.777-35',
      demoPasswordIsDefault: false,
      demoStandins: true,
      outbox: true,
      outboxDir: '/var/spool/orsalo',
      smtpUrl: 'smtp://mail.example:587',
      socialVerifier: 'none',
      housekeepingMinutes: 15,
      logLevel: 'warn',
      bodyLimit: 2048,
      rateLimitMax: 20,
      rateLimitWindowSeconds: 10,
      trustProxy: ['10.0.0.1', '10.8.0.0/16', '::1'],
      cspConnectSources: ['https://api.pomarel.example', 'https://cep.example'],
      cspFrameSources: ['https://loja.pomarel.example'],
    });
  });

  // The word `none` empties a source list; a blank value counts as unset and would bring the
  // default origin back.
  it.each([
    [{ RATE_LIMITS: 'false' }, { rateLimits: false }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ CSP_CONNECT_SOURCES: 'none' }, { cspConnectSources: [] }],
  ])('reads %o', (env, expected) => {
    expect(loadSettings({ ...PRODUCTION, ...env })).toMatchObject(expected);
  });

  // Similar values fail at different checks: a TOKEN_TTL_HOURS of 0 is a whole number below the
  // minimum of 1, while -5 already fails the digits-only pattern. One short entry refuses the
  // whole SERVER_KEYS_OLD list.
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
    ['SERVER_KEYS_OLD', 'a-long-enough-old-key,short'],
    ['OUTBOX', 'maybe'],
    ['HOUSEKEEPING_MINUTES', 'hourly'],
    ['RATE_LIMIT_MAX', '0'],
    ['RATE_LIMIT_WINDOW_SECONDS', 'minute'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.1/16/2'],
    ['CSP_FRAME_SOURCES', '*'],
    ['CSP_FRAME_SOURCES', 'https://loja.example/path'],
    ['CSP_CONNECT_SOURCES', "'unsafe-eval'"],
  ])('refuses %s=%s', (name, value) => {
    // The tested variable comes after the spread, so it replaces PRODUCTION's own value for
    // SERVER_KEY and OUTBOX. The rest stays valid, leaving that one value as the cause of the
    // error.
    expect(() => loadSettings({ ...PRODUCTION, [name]: value })).toThrow(SettingsError);
  });

  // Outside the demo nothing may stand in for a real key or a real delivery unless asked for.
  it.each([
    [{ OUTBOX: 'true' }, /SERVER_KEY/],
    [{ OUTBOX: 'true', SERVER_KEY: DEFAULT_SERVER_KEY }, /SERVER_KEY/],
    [{ SERVER_KEY: PRODUCTION.SERVER_KEY }, /SMS and e-mail.*OUTBOX=true/],
    [{ SERVER_KEY: PRODUCTION.SERVER_KEY, SMTP_URL: 'smtp://mail.example' }, /SMS:.*OUTBOX=true/],
    [{ ...PRODUCTION, OUTBOX: 'false' }, /OUTBOX=true/],
    [{ DEMO_STANDINS: 'true', OUTBOX: 'false' }, /OUTBOX=true/],
  ])('refuses to start on %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // The pattern pins which problem is reported. With SMTP_URL set, only SMS lacks a provider, so
    // the message reads "SMS:"; without it, e-mail is listed too.
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('gives the local social verifier outside the demo only when named', () => {
    expect(loadSettings(PRODUCTION).socialVerifier).toBe('none');
    expect(loadSettings({ ...PRODUCTION, SOCIAL_VERIFIER: 'local' }).socialVerifier).toBe('local');
    expect(loadSettings({ DEMO_STANDINS: 'true', SOCIAL_VERIFIER: 'none' }).socialVerifier).toBe(
      'none',
    );
  });
});
