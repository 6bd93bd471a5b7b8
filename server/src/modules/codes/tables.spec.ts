// The code engine keeps to its own tables: the account passes in whatever it needs of a customer.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain, Customer } from '../../db/schema.js';
import type { EmailMessage, Messaging } from '../../mail/index.js';
import { createTestApp, seedChain, seedCustomer, type TestApp } from '../../test/app.js';
import { ENVIO_EMAIL, TIPO_RECUPERAR_SENHA } from './codes.js';
import { CodeEngine } from './engine.js';
import { purgeExpiredCodes } from './queries.js';

/**
 * Kept in alphabetical order, because the last assertion compares this array, element by element,
 * with the sorted names the spy collected.
 */
const OWN = ['code_send_subjects', 'code_sends', 'decoy_codes', 'verification_codes'];
const ACCOUNT = [
  'customers',
  'access_tokens',
  'login_failures',
  'devices',
  'data_removal_requests',
];

/** Names of the tables a query node refers to. */
function tablesOf(node: unknown, out: Set<string>): void {
  // Scalars and null end the recursion; everything else is walked, so a table named deep inside a
  // join or subquery is found too.
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const n of node) tablesOf(n, out);
    return;
  }
  const o = node as Record<string, unknown>;
  if (o.kind === 'TableNode') {
    // Kysely nests a table's name as table.identifier.name. The optional steps and the string
    // check let a node of another shape pass without an error.
    const name = (o.table as { identifier?: { name?: unknown } } | undefined)?.identifier?.name;
    if (typeof name === 'string') out.add(name);
  }
  // The walk goes on below a table node as well, and the set absorbs repeated names.
  for (const value of Object.values(o)) tablesOf(value, out);
}

describe('the code engine', () => {
  let t: TestApp;
  let chain: Chain;
  let customer: Customer;
  beforeAll(async () => {
    t = await createTestApp();
    chain = await seedChain(t.db);
    customer = await seedCustomer(t, chain.id, { email: 'motor@example.com' });
  });
  afterAll(() => t.close());

  it('names none of the account tables in its source', () => {
    const dir = import.meta.dirname;
    // Spec files are left out because this one quotes the account tables itself and would fail its
    // own check.
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'));
    // With an empty list the loop below would pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const text = readFileSync(join(dir, file), 'utf8');
      for (const table of ACCOUNT) {
        // Matches a name only when quotes stand directly around it, as in a query builder call;
        // the bare word in a comment does not count.
        expect(text, `${file} names ${table}`).not.toMatch(new RegExp(`['"\`]${table}['"\`]`));
      }
      expect(text, `${file} imports the account area`).not.toMatch(/from '\.\.\/account\//);
    }
  });

  it('issues, checks, confirms, consumes and purges touching only its own tables', async () => {
    const seen = new Set<string>();
    const spy: KyselyPlugin = {
      transformQuery({ node }) {
        tablesOf(node, seen);
        return node;
      },
      async transformResult({ result }) {
        return result;
      },
    };
    // The plugin applies to this handle alone, so the seeding done through `t.db` is not recorded.
    const db = t.db.withPlugin(spy);
    const sent: EmailMessage[] = [];
    const messaging: Messaging = {
      email: { sendEmail: async (m) => void sent.push(m) },
      sms: { sendSms: async () => undefined },
    };
    const log = { error: () => undefined } as unknown as FastifyBaseLogger;
    const engine = new CodeEngine(
      db,
      messaging,
      {
        key: 'k',
        ttlMinutes: 10,
        maxAttempts: 5,
        resendSeconds: 0,
        sendsPerHour: 5,
        recoveryMinutes: 10,
      },
      log,
    );
    const target = {
      chainId: chain.id,
      cpf: customer.cpf,
      customerId: customer.id,
      tipo: TIPO_RECUPERAR_SENHA,
    } as const;

    await engine.issue({
      ...target,
      envio: ENVIO_EMAIL,
      destino: 'motor@example.com',
      rede: chain.name,
      nome: customer.nome,
    });
    expect(sent).toHaveLength(1);
    const codigo = /\b(\d{6})\b/.exec(sent[0]!.text)![1]!;
    // Always a different six-digit code: 000041 gives 000042, and 999999 wraps round to 000000.
    const errado = String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');
    // One wrong try out of five leaves the code usable, so the right one still passes on the next
    // line.
    await expect(engine.check(target, errado, 'lancamento')).rejects.toThrow(/Código inválido/);
    await engine.check(target, codigo, 'lancamento');
    const confirmation = { ...target, launch: 'lancamento' };
    const now = new Date();
    expect(await engine.confirmed(confirmation, now)).toBe(true);
    // The transaction is opened from the watched handle, so its queries reach the spy too. That
    // consume answers true also shows that `confirmed` just before did not use up the
    // confirmation.
    expect(await db.transaction().execute((trx) => engine.consume(confirmation, now, trx))).toBe(
      true,
    );
    // A confirmation works once: the same call with the same time now answers false.
    expect(await engine.consume(confirmation, now)).toBe(false);

    // A CPF without an account: a decoy, checked like a real code.
    const decoy = { ...target, cpf: '11144477735', customerId: null };
    await engine.issue({ ...decoy, envio: ENVIO_EMAIL, destino: null, rede: chain.name, nome: '' });
    // The code tried here is the one that was right for the real customer, and the decoy still
    // refuses it.
    await expect(engine.check(decoy, codigo)).rejects.toThrow(/Código inválido/);
    await purgeExpiredCodes(db, new Date());

    // Equality checks both directions: no foreign table was touched, and each of the four own
    // tables was reached by some step above.
    expect([...seen].sort()).toEqual(OWN);
  });
});
