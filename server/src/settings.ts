// Server settings, read once from the environment.
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  port: number;
  host: string;
  /** Absolute folder of the SQLite file (and other local data). */
  dataDir: string;
  /** PostgreSQL connection string; null means the embedded SQLite database. */
  databaseUrl: string | null;
  /** Absolute folder of the built app served at `/`; null serves no app. */
  appDir: string | null;
  /** Origins allowed by CORS; empty allows none but the server's own. */
  corsOrigins: string[];
  tokenTtlHours: number;
  /** Key that encrypts the checkout-code secrets at rest. */
  serverKey: string;
  serverKeyIsDefault: boolean;
  /** Earlier server keys: values sealed with them still open, until resealed. */
  serverKeysOld: string[];
  /** Seed the demo chain into an empty database. */
  demoSeed: boolean;
  demoCpf: string;
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  /** The demo store's checkout key (seeded as a hash, shown in the start banner). */
  demoPdvKey: string;
  /** The demo's raffles start running (false seeds them paused, for the browser journeys). */
  demoRaffles: boolean;
  /** Serve the local stand-ins of outside services under `/api/demo`. */
  demoStandins: boolean;
  logLevel: LogLevel;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  smtpUrl: string | null;
  mailFrom: string;
  /** Messages without a provider (SMS always, e-mail without SMTP) are written to the outbox. */
  outbox: boolean;
  /** Folder where e-mails and SMS are written when no provider is set. */
  outboxDir: string;
  /** One-time codes: lifetime, wrong checks allowed, least gap and most sends per hour. */
  codeTtlMinutes: number;
  codeMaxAttempts: number;
  codeResendSeconds: number;
  codeSendsPerHour: number;
  /** How long a confirmed recovery code allows setting a new password. */
  recoveryWindowMinutes: number;
  /** Failed sign-ins of one CPF that lock it, and for how long. */
  loginMaxFailures: number;
  /** Receipt claims, unless a chain sets its own: days after the purchase, failures a day. */
  receiptClaimDays: number;
  receiptMaxFailuresPerDay: number;
  loginLockMinutes: number;
  /** Checks social sign-in tokens: 'local' accepts the demo shell's tokens, 'none' refuses all. */
  socialVerifier: 'local' | 'none';
  /** Minutes between housekeeping runs (purges); 0 runs none. */
  housekeepingMinutes: number;
  /** Per-client request limits; off only for test suites and load tests. */
  rateLimits: boolean;
  /** Requests one client may make to the routes without sign-in, per window. */
  rateLimitMax: number;
  rateLimitWindowSeconds: number;
  /** Whose X-Forwarded-For to believe for the client's address: none, any (true), or these. */
  trustProxy: boolean | string[];
  /** Origins besides its own that the served app may call (postal codes, a separate API). */
  cspConnectSources: string[];
  /** Origins besides its own whose pages the served app may show in frames. */
  cspFrameSources: string[];
  /** File of the push service's service account (JSON); null writes pushes to the outbox. */
  pushServiceAccountFile: string | null;
  /** Base address of the push service's HTTP v1 API. */
  pushApiUrl: string;
  /** Minutes between runs of the credit-expiry reminders; 0 runs none. */
  remindersMinutes: number;
  /** Minutes between imports of the chains' social-network posts; 0 runs none. */
  feedImportMinutes: number;
  /** Base address of the social network's official API for the posts importer. */
  feedApiUrl: string;
  /** The demo chain's web-site key: seeded for the chain and sent by its site stand-in. */
  demoSiteKey: string;
  /** The demo chain's key at the partner ordering stand-in (the app's demo build sends it). */
  demoPartnerApiKey: string;
}

export const DEFAULT_SERVER_KEY = 'orsalo-dev-server-key-not-for-production';
export const DEFAULT_DEMO_CPF = '529.982.247-25';
export const DEFAULT_DEMO_PASSWORD = '123456';
export const DEFAULT_DEMO_SITE_KEY = 'pomarel-site-demo-0f3a9c1e7b52d846';
export const DEFAULT_DEMO_PARTNER_API_KEY = 'pomareldemo2026chave01';
export const DEFAULT_DEMO_PDV_KEY = 'pdv_demo-loja-centro-0001';

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

/** A comma-separated list of bare origins, each checked; `*` is never accepted. */
function originList(env: Env, name: string): string[] | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  const list = raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of list) {
    if (origin === '*' || origin.includes('*')) {
      throw new SettingsError(`${name} must list origins one by one; "*" is not accepted`);
    }
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(`${name} holds an invalid origin: "${origin}"`);
    }
    if (url.origin !== origin) {
      throw new SettingsError(`${name} entries must be bare origins, got "${origin}"`);
    }
  }
  return list;
}

/** The public postal-code service the app's production build calls. */
export const DEFAULT_POSTAL_CODE_ORIGIN = 'https://viacep.com.br';

/** An origin list where "none" stands for an empty one. */
function sources(env: Env, name: string, fallback: string[]): string[] {
  if (text(env, name)?.toLowerCase() === 'none') return [];
  return originList(env, name) ?? fallback;
}

function socialVerifier(env: Env, demoStandins: boolean): 'local' | 'none' {
  const raw = text(env, 'SOCIAL_VERIFIER')?.toLowerCase();
  // The local verifier accepts tokens anyone can write: only the demo gets it unasked.
  if (raw === undefined) return demoStandins ? 'local' : 'none';
  if (raw === 'local' || raw === 'none') return raw;
  throw new SettingsError(`SOCIAL_VERIFIER must be local or none, got "${raw}"`);
}

const MIN_KEY_LENGTH = 16;

function serverKeys(env: Env, demoStandins: boolean) {
  const serverKey = text(env, 'SERVER_KEY') ?? DEFAULT_SERVER_KEY;
  if (serverKey.length < MIN_KEY_LENGTH) {
    throw new SettingsError(`SERVER_KEY must have at least ${MIN_KEY_LENGTH} characters`);
  }
  // The built-in key is public: with it a copy of the database opens every sealed secret.
  if (serverKey === DEFAULT_SERVER_KEY && !demoStandins) {
    throw new SettingsError(
      'SERVER_KEY is not set: set a key of your own (16+ characters); ' +
        'the built-in development key is accepted only with DEMO_STANDINS=true',
    );
  }
  const old = (text(env, 'SERVER_KEYS_OLD') ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  for (const key of old) {
    if (key.length < MIN_KEY_LENGTH) {
      throw new SettingsError(
        `SERVER_KEYS_OLD entries must have at least ${MIN_KEY_LENGTH} characters`,
      );
    }
  }
  return {
    serverKey,
    serverKeyIsDefault: serverKey === DEFAULT_SERVER_KEY,
    serverKeysOld: [...new Set(old)].filter((k) => k !== serverKey),
  };
}

function outbox(env: Env, demoStandins: boolean, smtpUrl: string | null): boolean {
  const chosen = flag(env, 'OUTBOX', demoStandins);
  // SMS has no provider yet; e-mail has one only with SMTP_URL.
  const missing = ['SMS', ...(smtpUrl ? [] : ['e-mail (no SMTP_URL)'])];
  if (!chosen) {
    throw new SettingsError(
      `No provider for ${missing.join(' and ')}: messages would only be written to a file. ` +
        'Set OUTBOX=true to accept that (the outbox folder is OUTBOX_DIR)',
    );
  }
  return chosen;
}

function trustProxy(env: Env): boolean | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  const list = raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    if (
      rest.length > 0 ||
      isIP(address!) === 0 ||
      (bits !== undefined && !/^\d{1,3}$/.test(bits))
    ) {
      throw new SettingsError(`TRUST_PROXY holds an invalid address: "${entry}"`);
    }
  }
  return list;
}

function pushAccountFile(env: Env, cwd: string): string | null {
  const raw = text(env, 'PUSH_SERVICE_ACCOUNT');
  return raw ? resolve(cwd, raw) : null;
}

/** An http(s) base address without a trailing slash. */
function apiUrl(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an address, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** Reads and checks the settings; throws SettingsError on a bad value. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const databaseUrl = text(env, 'DATABASE_URL') ?? null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// connection string');
  }
  const demoStandins = flag(env, 'DEMO_STANDINS', false);
  const smtpUrl = text(env, 'SMTP_URL') ?? null;
  const demoPassword = text(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;
  const appDir = text(env, 'APP_DIR');
  const dataDir = resolve(cwd, text(env, 'DATA_DIR') ?? 'data');

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    appDir: appDir ? resolve(cwd, appDir) : null,
    corsOrigins: originList(env, 'CORS_ORIGINS') ?? [],
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 366),
    ...serverKeys(env, demoStandins),
    demoSeed: flag(env, 'DEMO_SEED', false),
    demoCpf: text(env, 'DEMO_CPF') ?? DEFAULT_DEMO_CPF,
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
    demoPdvKey: text(env, 'DEMO_PDV_KEY') ?? DEFAULT_DEMO_PDV_KEY,
    demoRaffles: flag(env, 'DEMO_RAFFLES', true),
    demoStandins,
    logLevel,
    bodyLimit: integer(env, 'BODY_LIMIT', 262_144, 1024, 50 * 1024 * 1024),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'nao-responda@orsalo.local',
    outbox: outbox(env, demoStandins, smtpUrl),
    outboxDir: resolve(cwd, text(env, 'OUTBOX_DIR') ?? resolve(dataDir, 'outbox')),
    codeTtlMinutes: integer(env, 'CODE_TTL_MINUTES', 10, 1, 60),
    codeMaxAttempts: integer(env, 'CODE_MAX_ATTEMPTS', 5, 1, 20),
    codeResendSeconds: integer(env, 'CODE_RESEND_SECONDS', 50, 0, 3600),
    codeSendsPerHour: integer(env, 'CODE_SENDS_PER_HOUR', 5, 1, 100),
    recoveryWindowMinutes: integer(env, 'RECOVERY_WINDOW_MINUTES', 10, 1, 60),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', 5, 1, 100),
    receiptClaimDays: integer(env, 'RECEIPT_CLAIM_DAYS', 30, 1, 3660),
    receiptMaxFailuresPerDay: integer(env, 'RECEIPT_MAX_FAILURES_PER_DAY', 10, 1, 1000),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 24 * 60),
    socialVerifier: socialVerifier(env, demoStandins),
    housekeepingMinutes: integer(env, 'HOUSEKEEPING_MINUTES', 60, 0, 24 * 60),
    rateLimits: flag(env, 'RATE_LIMITS', true),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 600, 1, 1_000_000),
    rateLimitWindowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 3600),
    trustProxy: trustProxy(env),
    cspConnectSources: sources(env, 'CSP_CONNECT_SOURCES', [DEFAULT_POSTAL_CODE_ORIGIN]),
    cspFrameSources: sources(env, 'CSP_FRAME_SOURCES', []),
    pushServiceAccountFile: pushAccountFile(env, cwd),
    pushApiUrl: apiUrl(env, 'PUSH_API_URL', 'https://fcm.googleapis.com'),
    remindersMinutes: integer(env, 'REMINDERS_MINUTES', 60, 0, 24 * 60),
    feedImportMinutes: integer(env, 'FEED_IMPORT_MINUTES', 60, 0, 24 * 60),
    feedApiUrl: apiUrl(env, 'FEED_API_URL', 'https://graph.instagram.com'),
    demoSiteKey: text(env, 'DEMO_SITE_KEY') ?? DEFAULT_DEMO_SITE_KEY,
    demoPartnerApiKey: text(env, 'DEMO_PARTNER_API_KEY') ?? DEFAULT_DEMO_PARTNER_API_KEY,
  };
}
