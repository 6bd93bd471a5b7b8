// Operator command for the checkout interface's store keys and the chain's earning rule:
//   npm run pdv -w server -- criar --rede <Uid> --loja <código> --nome "Loja Centro" [--cnpj N] [--rotulo T]
//   npm run pdv -w server -- revogar --id <n>
//   npm run pdv -w server -- listar
//   npm run pdv -w server -- regra --rede <Uid> --percentual 5 --minimo 10.00 --validade 90 [--arredondamento baixo|cima|proximo]
//   npm run pdv -w server -- avaliacoes --rede <Uid> [--desde AAAA-MM-DD]
// A new key is printed once; only its hash is kept.
import { parseArgs } from 'node:util';
import { digitos, validaCnpj } from '@orsalo/contract';
import { connectDatabase } from './db/connect.js';
import type { Db } from './db/schema.js';
import { isEntry } from './entry.js';
import { criarChave, garantirLoja, listarChaves, revogarChave } from './modules/pdv/keys.js';
import type { Arredondamento } from './modules/pdv/tables.js';
import { loadSettings } from './settings.js';

/**
 * Marks a mistake in the typed command. The entry block prints such an error as one line with exit
 * code 2, and any other error in full with exit code 1.
 */
class UsageError extends Error {}

/**
 * Finds the chain that `--rede` names. A missing uid and an unknown one both throw, so callers can
 * use the result without checking it.
 */
async function rede(db: Db, uid: string | undefined) {
  if (!uid) throw new UsageError('--rede <Uid> is required');
  const chain = await db.selectFrom('chains').selectAll().where('uid', '=', uid).executeTakeFirst();
  if (!chain) throw new UsageError(`no chain with Uid ${uid}`);
  return chain;
}

/**
 * The ratings of one store. `count` is the sum of `scores`, and ratingsByStore creates an entry
 * only for a store that has ratings, so dividing by the count is possible.
 */
export interface StoreRatings {
  store: string;
  count: number;
  /** How many of each score, 1 to 5. */
  scores: [number, number, number, number, number];
}

/** The customers' ratings of their visits, per store (the store's name as the visit recorded it). */
export async function ratingsByStore(db: Db, chainId: number, since?: string) {
  // The database does the counting: one row for each pair of store and score, which the loop below
  // gathers into one entry per store.
  let query = db
    .selectFrom('visit_ratings')
    .select(['store', 'rating', (eb) => eb.fn.countAll<string | number>().as('n')])
    .where('chain_id', '=', chainId)
    .groupBy(['store', 'rating']);
  // Compared with an ISO timestamp as text, a bare day such as 2026-12-20 sorts before any time on
  // that day, so the day itself is included.
  if (since) query = query.where('rated_at', '>=', since);
  const byStore = new Map<string, StoreRatings>();
  for (const row of await query.execute()) {
    // Ratings recorded without a store name are gathered under one label instead of being left
    // out.
    const store = row.store ?? '(sem loja)';
    let entry = byStore.get(store);
    if (!entry) byStore.set(store, (entry = { store, count: 0, scores: [0, 0, 0, 0, 0] }));
    // Score 1 goes to index 0 and score 5 to index 4, so a rating must lie between 1 and 5. The
    // count may arrive from the driver as a string; without Number the addition below would join
    // text.
    entry.scores[row.rating - 1] = Number(row.n);
    entry.count += Number(row.n);
  }
  // Portuguese collation keeps accented names in their alphabetical place.
  return [...byStore.values()].sort((a, b) => a.store.localeCompare(b.store, 'pt-BR'));
}

function formatRatings(chain: string, since: string | undefined, rows: StoreRatings[]) {
  const title = `Ratings of ${chain}${since ? ` since ${since}` : ''}:`;
  if (!rows.length) return `${title} none.`;
  const lines = rows.map((r) => {
    // Weights each score by its value: counts of 0 0 0 1 2 give (4 + 10) / 3, printed as 4.67.
    const average = r.scores.reduce((sum, n, i) => sum + n * (i + 1), 0) / r.count;
    return `${r.store}\t${r.count} ratings\taverage ${average.toFixed(2)}\t1-5: ${r.scores.join(' ')}`;
  });
  return [title, ...lines].join('\n');
}

/**
 * Runs one command and returns its text instead of printing it, so it can be called without a
 * console. parseArgs is strict by default: an option not listed here throws its own error, not a
 * UsageError.
 */
export async function runPdvCommand(db: Db, argv: string[]): Promise<string> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      rede: { type: 'string' },
      loja: { type: 'string' },
      nome: { type: 'string' },
      cnpj: { type: 'string' },
      rotulo: { type: 'string' },
      id: { type: 'string' },
      percentual: { type: 'string' },
      minimo: { type: 'string' },
      validade: { type: 'string' },
      arredondamento: { type: 'string' },
      desde: { type: 'string' },
    },
  });
  const [command] = positionals;
  if (command === 'criar') {
    const chain = await rede(db, values.rede);
    const code = values.loja?.trim();
    // The code is 1 to 20 letters, digits, dots, underscores or hyphens, after trimming. An absent
    // option fails the same test.
    if (!code || !/^[A-Za-z0-9._-]{1,20}$/.test(code))
      throw new UsageError('--loja <code> is required');
    // Punctuation is removed before the check, so 11.222.333/0001-81 is tested and passed on as
    // 11222333000181. An omitted or empty option means no CNPJ.
    const cnpj = values.cnpj ? digitos(values.cnpj) : null;
    if (cnpj !== null && !validaCnpj(cnpj)) throw new UsageError('--cnpj is not a valid CNPJ');
    // The store must exist before a key can be made for it. Without a name, its code serves as the
    // name.
    const store = await garantirLoja(db, chain.id, {
      code,
      name: values.nome?.trim() || code,
      cnpj,
    });
    // The plain key is in hand only here, and the text returned below is what carries it to the
    // operator.
    const { id, chave } = await criarChave(db, store, values.rotulo?.trim() || 'chave');
    return [
      `Key ${id} for store ${store.code} (${store.name}) of ${chain.name}:`,
      '',
      `  ${chave}`,
      '',
      'It is shown only now. Checkouts send it as "Authorization: Bearer <key>" to /api/pdv/v1.',
    ].join('\n');
  }
  if (command === 'revogar') {
    const id = Number(values.id);
    // A missing or non-numeric id becomes NaN, which fails the integer test, so no separate check
    // is needed.
    if (!Number.isSafeInteger(id) || id <= 0) throw new UsageError('--id <n> is required');
    // Finding no live key with that id is reported as ordinary output, not as an error.
    return (await revogarChave(db, id)) ? `Key ${id} revoked.` : `No live key ${id}.`;
  }
  if (command === 'listar') {
    const rows = await listarChaves(db);
    if (!rows.length) return 'No keys.';
    return rows
      .map(
        (r) =>
          `${r.id}\t${r.chain}\t${r.store}\t${r.storeName}\t${r.label}\t${r.created_at}` +
          (r.revoked_at ? `\trevoked ${r.revoked_at}` : ''),
      )
      .join('\n');
  }
  if (command === 'regra') {
    const chain = await rede(db, values.rede);
    // An omitted option becomes NaN here and is refused by the range checks below, which makes the
    // percentage and the validity required. The minimum falls back to 0.
    const percentual = Number(values.percentual);
    const minimo = Number(values.minimo ?? '0');
    const validade = Number(values.validade);
    // The cast checks nothing at run time; the list test below is what keeps other words out of
    // the database.
    const arredondamento = (values.arredondamento ?? 'baixo') as Arredondamento;
    // Negated so that NaN is refused along with values out of range.
    if (!(percentual >= 0 && percentual <= 100)) throw new UsageError('--percentual 0 to 100');
    if (!(minimo >= 0)) throw new UsageError('--minimo in reais, 0 or more');
    if (!Number.isInteger(validade) || validade <= 0) throw new UsageError('--validade in days');
    if (!['baixo', 'cima', 'proximo'].includes(arredondamento)) {
      throw new UsageError('--arredondamento baixo, cima or proximo');
    }
    // Converts to the stored units: 2.5 percent becomes 250 and a minimum of 10.00 reais becomes
    // 1000 centavos. Rounding is needed because multiplying decimals by 100 can leave a tiny
    // fraction.
    const row = {
      percent_bp: Math.round(percentual * 100),
      minimum_cents: Math.round(minimo * 100),
      validity_days: validade,
      rounding: arredondamento,
      updated_at: new Date().toISOString(),
    };
    // A chain has one rule, and running the command again replaces all of its values. Options left
    // out the second time return to their defaults; they do not keep the previous setting.
    await db
      .insertInto('earning_rules')
      .values({ chain_id: chain.id, ...row })
      .onConflict((oc) => oc.column('chain_id').doUpdateSet(row))
      .execute();
    return `Earning rule of ${chain.name}: ${percentual}% from R$ ${minimo.toFixed(2)}, valid ${validade} days, rounding ${arredondamento}.`;
  }
  if (command === 'avaliacoes') {
    const chain = await rede(db, values.rede);
    const desde = values.desde;
    // The shape matters because ratingsByStore compares the day as text: year first and
    // zero-padded, or the order would be wrong.
    if (desde !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(desde)) {
      throw new UsageError('--desde AAAA-MM-DD');
    }
    return formatRatings(chain.name, desde, await ratingsByStore(db, chain.id, desde));
  }
  // Reached when the first word is missing or is none of the commands above.
  throw new UsageError('commands: criar, revogar, listar, regra, avaliacoes');
}

// Connects and runs only when this module is started as a program, so importing it for its
// functions opens no database.
if (isEntry(import.meta.url)) {
  const settings = loadSettings(process.env);
  const { db } = connectDatabase(settings);
  try {
    console.log(await runPdvCommand(db, process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof UsageError ? `pdv: ${error.message}` : error);
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally block could close the database.
    process.exitCode = error instanceof UsageError ? 2 : 1;
  } finally {
    // Runs after success and failure alike; connections left open could keep the process from
    // ending.
    await db.destroy();
  }
}
