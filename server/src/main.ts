// Server entry: settings from the environment, migrations and demo seed (under the start-up lock),
// housekeeping, listen, graceful close.
import { buildApp, type App } from './app.js';
import { connectDatabase } from './db/connect.js';
import { withLock } from './db/lock.js';
import { migrateToLatest } from './db/migrate.js';
import { DEMO_CHAIN_UID } from './demo/seed-core.js';
import { seedDemoIfEmpty } from './demo/seed.js';
import { refreshDemoCatalog } from './demo/seed-refresh.js';
import housekeeping from './modules/housekeeping/plugin.js';
import notificationJobs from './modules/notifications/jobs.js';
import { loadSettings, type Settings } from './settings.js';
import { isEntry } from './entry.js';

/**
 * What a caller gets once the server is listening. `address` is the string `listen` returned, not
 * the localhost form printed in the banner. `close` may be called more than once.
 */
export interface RunningServer {
  app: App;
  address: string;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * Runs in a fixed order: settings, database, migrations and seed, app, plugins, listen. It
 * resolves only once the port is open. If a step after the connection fails, whatever was opened
 * is closed again and the error goes to the caller.
 */
export async function startServer(env: Record<string, string | undefined> = process.env) {
  const settings = loadSettings(env);
  const { db, dialect } = connectDatabase(settings);
  let app: App | undefined;
  try {
    // Processes starting together on one database: the first migrates and seeds, the others
    // wait for it and find the work done.
    const seed = await withLock(db, dialect, 'startup', async () => {
      await migrateToLatest(db, dialect);
      // Both flags are returned here as well, so the log lines further down can read them without
      // asking whether seeding was on.
      if (!settings.demoSeed) return { seeded: false as const, redated: false };
      const seeded = await seedDemoIfEmpty(db, dialect, settings);
      // A demo kept past its week gets its catalogue again, dated from today.
      const redated = !seeded.seeded && (await refreshDemoCatalog(db, dialect, settings));
      return { ...seeded, redated };
    });
    // Built only after the lock's work is done, so the app and its jobs start on a migrated
    // schema.
    app = await buildApp({ settings, db, dialect });
    await app.register(housekeeping);
    await app.register(notificationJobs);
    const log = app.log;
    if (settings.serverKeyIsDefault) {
      log.warn('SERVER_KEY is the built-in development key: set your own outside the demo');
    }
    if (!settings.demoStandins && settings.socialVerifier === 'local') {
      log.warn('SOCIAL_VERIFIER=local: social links are accepted without asking any provider');
    }
    if (seed.seeded) log.info('New database: demo chain seeded');
    if (seed.redated) log.info("Demo catalogue re-dated from today: the week's offers had ended");

    const address = await app.listen({ port: settings.port, host: settings.host });
    const shown = address.replace('://0.0.0.0', '://localhost').replace('://[::]', '://localhost');
    console.log(
      `Server listening at ${shown} (${dialect === 'sqlite' ? 'SQLite in ' + settings.dataDir : 'PostgreSQL'})`,
    );
    console.log(`  API:         ${shown}/api`);
    if (settings.appDir) console.log(`  App:         ${shown}/`);
    for (const line of deliveryLines(settings)) console.log(`  ${line}`);
    if (settings.demoSeed) {
      console.log(`  Demo chain:  ${DEMO_CHAIN_UID}`);
      console.log(`  Demo CPF:    ${settings.demoCpf}`);
      // Printed only while it is the built-in default; a password set through the environment
      // stays off the console.
      if (settings.demoPasswordIsDefault) console.log(`  Demo senha:  ${settings.demoPassword}`);
      console.log(`  Chave PDV:   ${settings.demoPdvKey} (loja 001; see docs/checkout-api.md)`);
      if (settings.demoStandins) console.log(`  Caixa demo:  ${shown}/api/demo/caixa/`);
      if (settings.demoStandins) console.log(`  Cupons:      ${shown}/api/demo/cupons`);
    }

    let closing: Promise<void> | undefined;
    const running: RunningServer = {
      app,
      address,
      settings,
      close() {
        // The first call starts the shutdown and later calls get the same promise, so two signals
        // cannot destroy the database twice. The app goes first because requests still finishing
        // need their connection.
        closing ??= (async () => {
          await app!.close();
          await db.destroy();
        })();
        return closing;
      },
    };
    return running;
  } catch (error) {
    // `app` is still undefined if the failure came before `buildApp` finished. Errors from this
    // clean-up are dropped so that the caller sees the one that stopped the start.
    await app?.close().catch(() => {});
    await db.destroy().catch(() => {});
    throw error;
  }
}

/** Where messages and social links really go, for the start banner. */
export function deliveryLines(settings: Settings): string[] {
  // SMS uses this text whatever the settings; e-mail uses it only when no SMTP URL is set.
  const outbox = `written to the outbox ${settings.outboxDir}, not sent`;
  return [
    `E-mail:      ${settings.smtpUrl ? 'sent over SMTP' : outbox}`,
    `SMS:         ${outbox}`,
    `Social:      ${
      settings.socialVerifier === 'local'
        ? "local verifier: accepts the test shell's tokens, no provider is asked"
        : 'no verifier: links are refused'
    }`,
  ];
}

// Skipped when another module imports `startServer`, so importing it starts no server and adds no
// signal handlers.
if (isEntry(import.meta.url)) {
  try {
    const server = await startServer();
    const stop = (signal: string) => {
      console.log(`\n${signal}: closing...`);
      // A shutdown that hangs is cut off after ten seconds with exit code 1. `unref` keeps this
      // timer from holding the process open by itself.
      const force = setTimeout(() => process.exit(1), 10_000);
      force.unref();
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    };
    // `once` removes the handler after its first signal, so a second Ctrl+C gets Node's default
    // and ends the process at once.
    process.once('SIGINT', () => stop('SIGINT'));
    process.once('SIGTERM', () => stop('SIGTERM'));
  } catch (error) {
    console.error('Server failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
