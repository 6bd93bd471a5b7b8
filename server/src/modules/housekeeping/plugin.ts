// Starts the housekeeping schedule when the server is ready and stops it when it closes.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { housekeepingTasks, scheduleHousekeeping, type HousekeepingSchedule } from './job.js';

async function housekeeping(app: FastifyInstance) {
  const minutes = app.settings.housekeepingMinutes;
  // A setting of zero turns housekeeping off: neither hook is registered, so nothing is scheduled
  // and nothing has to be stopped.
  if (minutes === 0) return;
  let schedule: HousekeepingSchedule | undefined;
  app.addHook('onReady', async () => {
    schedule = scheduleHousekeeping(
      {
        db: app.db,
        dialect: app.dialect,
        tasks: housekeepingTasks(app.settings),
        log: app.log.child({ job: 'housekeeping' }),
      },
      minutes * 60_000,
    );
  });
  app.addHook('onClose', async () => {
    // Still undefined when the app closes without having become ready, hence the optional call.
    // Awaiting makes closing wait for the stop.
    await schedule?.stop();
  });
}

export default fp(housekeeping, {
  name: 'housekeeping',
  fastify: '5.x',
  dependencies: ['context'],
});
