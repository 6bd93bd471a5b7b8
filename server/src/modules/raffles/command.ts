// Operator command for a chain's raffle campaigns.
//   npm run raffles -w server -- criar --chain <uid> --descricao "..." --regulamento rules.html
//     --inicio 2027-01-01T00:00:00-03:00 --fim 2027-02-01T00:00:00-03:00 [--leitura-obrigatoria]
//   npm run raffles -w server -- reabrir|pausar|retomar --chain <uid> --id <campaign id>
//   npm run raffles -w server -- pausar|retomar --chain <uid> --todas
// Reopening keeps every answer given as history and asks every customer again.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { connectDatabase } from '../../db/connect.js';
import type { Db } from '../../db/schema.js';
import { isEntry } from '../../entry.js';
import { loadSettings } from '../../settings.js';
import { chainIdOf, CommandError } from '../notifications/command.js';
import { campaignsChanged } from './pending.js';
import { insertCampaign, reopenCampaign, setCampaignActive } from './queries.js';

/**
 * Rewrites the time in UTC, so 2027-01-01T00:00:00-03:00 becomes 2027-01-01T03:00:00.000Z. A
 * missing or empty option ends as NaN and gets the same error as an unreadable one.
 */
function instant(name: string, value: string | undefined): string {
  const t = value ? Date.parse(value) : NaN;
  if (Number.isNaN(t)) throw new CommandError(`--${name} must be a date and time`);
  return new Date(t).toISOString();
}

/**
 * Returns the message instead of printing it and reports failures by throwing; the entry block at
 * the end does the output and sets the exit code.
 */
export async function raffles(args: string[], db: Db, now = new Date()): Promise<string> {
  const [action, ...rest] = args;
  // The action is cut off beforehand because strict parsing rejects stray words as well as unknown
  // options.
  const { values } = parseArgs({
    args: rest,
    options: {
      chain: { type: 'string' },
      id: { type: 'string' },
      descricao: { type: 'string' },
      regulamento: { type: 'string' },
      inicio: { type: 'string' },
      fim: { type: 'string' },
      'leitura-obrigatoria': { type: 'boolean' },
      todas: { type: 'boolean' },
    },
    strict: true,
  });
  const chainId = await chainIdOf(db, values.chain);
  if (action === 'criar') {
    if (!values.descricao?.trim()) throw new CommandError('--descricao is required');
    if (!values.regulamento) throw new CommandError('--regulamento <file.html> is required');
    const startsAt = instant('inicio', values.inicio);
    const endsAt = instant('fim', values.fim);
    // Both values have the same UTC format, so comparing text compares instants. Equal ones are
    // refused because the end is exclusive and the campaign would never run.
    if (endsAt <= startsAt) throw new CommandError('--fim must come after --inicio');
    // The rules file is read while the arguments are built, so an unreadable file throws before
    // anything is inserted. `active` is left out, so the campaign starts active.
    const { id } = await insertCampaign(
      db,
      chainId,
      {
        descricao: values.descricao.trim(),
        rulesHtml: readFileSync(values.regulamento, 'utf8'),
        startsAt,
        endsAt,
        mandatoryReading: values['leitura-obrigatoria'] === true,
      },
      now.toISOString(),
    );
    return `Campaign ${id} created`;
  }
  // Handled before `--id` is read, so `--todas` needs no id. `reabrir` does not take this path and
  // still requires one.
  if ((action === 'pausar' || action === 'retomar') && values.todas) {
    const r = await db
      .updateTable('raffle_campaigns')
      .set({ active: action === 'retomar' ? 1 : 0 })
      .where('chain_id', '=', chainId)
      .executeTakeFirst();
    // This update bypasses the helpers in queries.js that drop the kept campaigns, so it has to be
    // done here.
    campaignsChanged(db, chainId);
    return `${Number(r.numUpdatedRows)} campaign(s) ${action === 'retomar' ? 'running' : 'paused'}`;
  }
  const id = Number(values.id);
  // A missing id becomes NaN and an empty one 0; both fail here.
  if (!Number.isInteger(id) || id < 1) throw new CommandError('--id <campaign id> is required');
  if (action === 'reabrir') {
    const n = await reopenCampaign(db, chainId, id, now.toISOString());
    // Null means no such campaign, while 0 is a success with no standing answers, so a plain falsy
    // test would be wrong. Reopening also makes a paused campaign active.
    if (n === null) throw new CommandError(`the chain has no campaign ${id}`);
    return `Campaign ${id} reopened; ${n} answer(s) kept as history`;
  }
  if (action === 'pausar' || action === 'retomar') {
    if (!(await setCampaignActive(db, chainId, id, action === 'retomar'))) {
      throw new CommandError(`the chain has no campaign ${id}`);
    }
    return `Campaign ${id} ${action === 'retomar' ? 'running' : 'paused'}`;
  }
  throw new CommandError('action: criar, reabrir, pausar or retomar');
}

// Importing `raffles` from elsewhere opens no connection and runs no command.
if (isEntry(import.meta.url)) {
  const { db } = connectDatabase(loadSettings());
  try {
    console.log(await raffles(process.argv.slice(2), db));
    await db.destroy();
  } catch (error) {
    console.error('Failed:', error instanceof Error ? error.message : error);
    // The database is closed first because `process.exit` does not wait for pending work.
    await db.destroy();
    process.exit(1);
  }
}
