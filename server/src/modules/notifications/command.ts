// Operator command: sends a message from a chain to all its customers, to a list of CPFs or to
// one, and pushes it to their devices.
//   npm run notify -w server -- --chain <uid> --titulo "..." --texto "<p>...</p>"
//     [--todos | --cpf 52998224725,11144477735] [--acao <site action>] [--chave <key>]
// The same --chave sends once, however often the command is repeated.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { validaCnpj, validaCpf } from '@orsalo/contract';
import { connectDatabase } from '../../db/connect.js';
import type { Db } from '../../db/schema.js';
import { isEntry } from '../../entry.js';
import { createPushSender } from '../../push/create.js';
import type { PushSender } from '../../push/sender.js';
import { loadSettings } from '../../settings.js';
import { sendMessage, type Audience } from './messages.js';

export class CommandError extends Error {}

/**
 * A missing or empty uid is refused before the database is asked, and a uid that matches no chain
 * throws too. The caller therefore gets a real id or a CommandError, never undefined.
 */
export async function chainIdOf(db: Db, uid: string | undefined): Promise<number> {
  if (!uid) throw new CommandError('--chain <uid> is required');
  const chain = await db
    .selectFrom('chains')
    .select('id')
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!chain) throw new CommandError(`no chain with uid ${uid}`);
  return chain.id;
}

export async function notify(args: string[], db: Db, sender: PushSender) {
  // With `strict`, an unknown option or a stray positional argument throws parseArgs's own error,
  // not a CommandError.
  const { values } = parseArgs({
    args,
    options: {
      chain: { type: 'string' },
      titulo: { type: 'string' },
      texto: { type: 'string' },
      'texto-arquivo': { type: 'string' },
      acao: { type: 'string' },
      todos: { type: 'boolean' },
      cpf: { type: 'string' },
      chave: { type: 'string' },
    },
    strict: true,
  });
  const chainId = await chainIdOf(db, values.chain);
  // The file wins when both text options are given. An empty file reads as '' and is refused below
  // like a missing text.
  const texto = values['texto-arquivo']
    ? readFileSync(values['texto-arquivo'], 'utf8')
    : values.texto;
  if (!values.titulo || !texto) throw new CommandError('--titulo and --texto are required');
  let audience: Audience;
  if (values.todos && values.cpf) throw new CommandError('choose --todos or --cpf, not both');
  if (values.todos) audience = { kind: 'todos' };
  else if (values.cpf) {
    // Punctuation is dropped, so `529.982.247-25,11144477735` becomes `52998224725` and
    // `11144477735`.
    const cpfs = values.cpf.split(',').map((c) => c.replace(/\D/g, ''));
    // CNPJs pass as well as CPFs. One bad entry refuses the whole list before anything is sent,
    // and the error names all the bad ones, digits only.
    const bad = cpfs.filter((c) => !validaCpf(c) && !validaCnpj(c));
    if (bad.length > 0) throw new CommandError(`invalid CPF: ${bad.join(', ')}`);
    audience = { kind: 'lista', cpfs };
  } else throw new CommandError('say who receives it: --todos or --cpf');
  return sendMessage(
    db,
    sender,
    chainId,
    {
      titulo: values.titulo,
      texto,
      acoesSite: values.acao ?? null,
      idempotencyKey: values.chave ?? null,
    },
    audience,
  );
}

// messages.spec.ts imports `notify` from here, so connecting and reading the process arguments
// must wait for a direct run.
if (isEntry(import.meta.url)) {
  const settings = loadSettings();
  const { db } = connectDatabase(settings);
  try {
    const r = await notify(process.argv.slice(2), db, createPushSender(settings));
    console.log(
      r.created
        ? `Message ${r.messageId} sent to ${r.recipients} customer(s)` +
            (r.push
              ? `; pushes: ${r.push.sent} sent, ${r.push.gone} gone, ${r.push.failed} failed`
              : '')
        : `Message ${r.messageId} had been sent already with this key; nothing done`,
    );
    // Open connections could keep the process alive after the result is printed.
    await db.destroy();
  } catch (error) {
    console.error('Not sent:', error instanceof Error ? error.message : error);
    // Awaited before the exit, because `process.exit` does not wait for pending promises.
    await db.destroy();
    process.exit(1);
  }
}
