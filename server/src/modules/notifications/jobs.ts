// The scheduled jobs of notifications and posts: the expiry reminders and the posts import, each
// run at start and then every few minutes. Neither needs a lock: a reminder is written once by
// its unique key, and importing the same posts twice stores them once.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createPushSender } from '../../push/create.js';
import { importFeeds, instagramImporter } from '../feed/importer.js';
import { every, runExpiryReminders, type Schedule } from './reminders.js';

async function jobs(app: FastifyInstance) {
  const schedules: Schedule[] = [];
  const { remindersMinutes, feedImportMinutes, feedApiUrl } = app.settings;
  app.addHook('onReady', async () => {
    const log = app.log.child({ job: 'notifications' });
    const push = createPushSender(app.settings, log);
    if (remindersMinutes > 0) {
      schedules.push(
        every(
          remindersMinutes * 60_000,
          async () => {
            const run = await runExpiryReminders(app.db, push, new Date(), log);
            if (run.sent > 0) log.info({ sent: run.sent }, 'expiry reminders sent');
          },
          log,
        ),
      );
    }
    if (feedImportMinutes > 0) {
      const importer = instagramImporter(feedApiUrl);
      schedules.push(
        every(
          feedImportMinutes * 60_000,
          async () => {
            const run = await importFeeds(app.db, app.secrets, importer);
            for (const [chainId, reason] of Object.entries(run.failed)) {
              log.warn({ chainId, reason }, 'posts import failed');
            }
          },
          log,
        ),
      );
    }
  });
  app.addHook('onClose', async () => {
    await Promise.all(schedules.map((s) => s.stop()));
  });
}

export default fp(jobs, { name: 'notification-jobs', fastify: '5.x', dependencies: ['context'] });
