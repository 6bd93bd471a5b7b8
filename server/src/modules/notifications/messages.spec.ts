/*
 * Tests how a chain's message reaches its customers, how its text is made plain for a push, what
 * the outbox sender writes, and when expiry reminders go out. One app and database serve the whole
 * file: customers are seeded, messages go through a sender that records them, and the result is
 * read back over the API as the customer would see it. Rows stay from one test to the next, so
 * assertions pick out their own title, token or customer. Some also depend on the order of the
 * tests.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import type { PushMessage, PushOutcome, PushSender } from '../../push/sender.js';
import { outboxPushSender } from '../../push/sender.js';
import {
  appHeaders,
  createTwoChainApp,
  seedCustomer,
  seedSignedIn,
  type SignedInCustomer,
  TEST_DIALECT,
  type TestApp,
} from '../../test/app.js';
import { insertCashbackEntries } from '../balance/queries.js';
import { diaNoFuso } from '../balance/ledger.js';
import { notify } from './command.js';
import { MessageError, sendMessage, textoSimples } from './messages.js';
import { runExpiryReminders, textoLembrete, TITULO_LEMBRETE } from './reminders.js';

/**
 * Filled by the hook below, so only hooks and test bodies can read these. A `describe` body runs
 * earlier, while the tests are being collected.
 */
let t: TestApp;
let chain: Chain;
let other: Chain;

beforeAll(async () => {
  ({ t, chain, other } = await createTwoChainApp());
});
afterAll(() => t.close());

/** A sender that keeps what it is given and answers from a table of tokens. */
function recorder(outcomes: Record<string, PushOutcome> = {}) {
  const sent: PushMessage[] = [];
  const sender: PushSender = {
    kind: 'outbox',
    async send(m) {
      sent.push(m);
      // A token absent from the table answers 'sent', so a test lists just the ones that should
      // fare otherwise. The message is recorded first, whatever the answer.
      return outcomes[m.token] ?? 'sent';
    },
  };
  return { sender, sent };
}

/**
 * Reads the customer's messages through the API, asking for 30 from the start. A test that gives
 * one customer more than that would have to page.
 */
async function lista(c: SignedInCustomer) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/notificacao/lista',
    headers: appHeaders(c.uid, c.token),
    payload: { limit: 30, offset: 0 },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { id: number; titulo: string; texto: string; mensagemId: number }[];
}

/**
 * Registers a device for the customer, with the token carried in a header. The status is checked
 * here so that a failed registration does not show up later as a missing push.
 */
async function dispositivo(c: SignedInCustomer, token: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/usuarioFidelidade/enviaToken',
    headers: { ...appHeaders(c.uid, c.token), 'device-token': token },
  });
  expect(res.statusCode).toBe(200);
}

/**
 * Read straight from the table with no order set, so a test expecting several tokens should sort
 * them.
 */
const tokens = async (c: SignedInCustomer) =>
  (
    await t.db
      .selectFrom('devices')
      .select('token')
      .where('customer_id', '=', c.customer.id)
      .execute()
  ).map((d) => d.token);

describe('a chain’s message to its customers', () => {
  let rede: Chain;
  let ana: SignedInCustomer;
  let bia: SignedInCustomer;
  let caio: SignedInCustomer;
  let fora: SignedInCustomer;
  beforeAll(async () => {
    rede = chain;
    ana = await seedSignedIn(t, rede);
    bia = await seedSignedIn(t, rede);
    caio = await seedSignedIn(t, rede);
    fora = await seedSignedIn(t, other);
  });

  // The table is built before the hooks run, so it names the customers by string and the test body
  // looks them up.
  it.each([
    { caso: 'to all', audience: 'todos', chega: ['ana', 'bia', 'caio'] },
    { caso: 'to a list', audience: 'lista', chega: ['ana', 'caio'] },
    { caso: 'to one', audience: 'cliente', chega: ['bia'] },
  ])('reaches exactly its customers, $caso', async ({ caso, audience, chega }) => {
    const quem = { ana, bia, caio };
    // A title for each case keeps the messages of the earlier cases out of the counts below.
    const titulo = `Aviso ${caso}`;
    const { sender } = recorder();
    // The list names three CPFs, one of them from the other chain, yet two recipients are
    // expected.
    const alvo =
      audience === 'todos'
        ? ({ kind: 'todos' } as const)
        : audience === 'lista'
          ? ({
              kind: 'lista',
              cpfs: [ana.customer.cpf, caio.customer.cpf, fora.customer.cpf],
            } as const)
          : ({ kind: 'cliente', customerId: bia.customer.id } as const);
    const sent = await sendMessage(t.db, sender, rede.id, { titulo, texto: '<p>Oi</p>' }, alvo);
    expect(sent.created).toBe(true);
    for (const [nome, c] of Object.entries(quem)) {
      const minhas = (await lista(c)).filter((n) => n.titulo === titulo);
      // The name labels the assertion, so a failure tells which customer got too many messages or
      // too few.
      expect(minhas.length, nome).toBe(chega.includes(nome) ? 1 : 0);
      if (minhas[0]) expect(minhas[0].mensagemId).toBe(sent.messageId);
    }
    // Another chain's customer, even one named in the list, gets nothing.
    expect((await lista(fora)).filter((n) => n.titulo === titulo)).toEqual([]);
    // For 'to all' this is exactly 3, which holds only while the chain has no other confirmed
    // customers. The tests below seed more, so this one has to run before them.
    expect(sent.recipients).toBe(chega.length);
  });

  it('leaves out customers who never confirmed their account', async () => {
    const naoVerificado = await seedCustomer(t, rede.id, { verificado: false });
    const { sender } = recorder();
    // Two CPFs of the same chain are named and one is counted: the unconfirmed customer is dropped
    // without failing the send.
    const sent = await sendMessage(
      t.db,
      sender,
      rede.id,
      { titulo: 'Só confirmados', texto: 'x' },
      {
        kind: 'lista',
        cpfs: [naoVerificado.cpf, ana.customer.cpf],
      },
    );
    expect(sent.recipients).toBe(1);
  });

  it('pushes to each device of the recipients, with the payload the app reads', async () => {
    await dispositivo(ana, 'token-ana-celular-0001');
    await dispositivo(ana, 'token-ana-tablet-00002');
    // This device belongs to someone outside the audience. A push sent to it would make the count
    // below 3 instead of 2.
    await dispositivo(bia, 'token-bia-celular-0003');
    const { sender, sent } = recorder();
    const r = await sendMessage(
      t.db,
      sender,
      rede.id,
      {
        titulo: 'Oferta',
        texto: '<p>Carnes com <b>20%</b> &amp; mais</p>',
        acoesSite: 'carrinho:42',
      },
      { kind: 'lista', cpfs: [ana.customer.cpf] },
    );
    expect(r.push).toEqual({ sent: 2, gone: 0, failed: 0 });
    // Sorted because the order in which devices are pushed to is not part of what is tested.
    expect(sent.map((m) => m.token).sort()).toEqual([
      'token-ana-celular-0001',
      'token-ana-tablet-00002',
    ]);
    expect(sent[0]).toMatchObject({ titulo: 'Oferta', corpo: 'Carnes com 20% & mais' });
    // `data.message` is a JSON string inside the push data, so it is parsed before comparing.
    expect(JSON.parse(sent[0]!.data.message!)).toEqual({
      mensagemId: r.messageId,
      acoesSite: 'carrinho:42',
    });
    // The click on that push is the customer's own message.
    const click = await t.app.inject({
      method: 'POST',
      url: '/api/notificacao/click',
      headers: appHeaders(ana.uid, ana.token),
      payload: { mensagemId: r.messageId },
    });
    expect(click.statusCode).toBe(200);
  });

  it('drops a token the push service reports as gone, and only that one', async () => {
    const c = await seedSignedIn(t, rede);
    await dispositivo(c, 'token-vivo-000000001');
    await dispositivo(c, 'token-esquecido-0002');
    const { sender } = recorder({ 'token-esquecido-0002': 'gone' });
    const r = await sendMessage(
      t.db,
      sender,
      rede.id,
      { titulo: 'T', texto: 'x' },
      {
        kind: 'cliente',
        customerId: c.customer.id,
      },
    );
    expect(r.push).toEqual({ sent: 1, gone: 1, failed: 0 });
    // The count alone would not show that the token was forgotten, so the remaining rows are
    // checked too.
    expect(await tokens(c)).toEqual(['token-vivo-000000001']);
  });

  it('sends once per idempotency key, however often it is repeated', async () => {
    const { sender, sent } = recorder();
    const c = await seedSignedIn(t, rede);
    await dispositivo(c, 'token-repetido-00001');
    // A function, so that each call starts a send of its own.
    const envio = () =>
      sendMessage(
        t.db,
        sender,
        rede.id,
        { titulo: 'Uma vez', texto: 'x', idempotencyKey: 'k-1' },
        {
          kind: 'cliente',
          customerId: c.customer.id,
        },
      );
    // All three start before any has finished, which tests the key against a race and not just
    // against a later repeat. One answers `created: true`, and the other two return the same
    // message id.
    const results = await Promise.all([envio(), envio(), envio()]);
    expect(results.filter((r) => r.created)).toHaveLength(1);
    expect(new Set(results.map((r) => r.messageId)).size).toBe(1);
    expect((await lista(c)).filter((n) => n.titulo === 'Uma vez')).toHaveLength(1);
    // The losing sends must not push either: one message in the list with three pushes would still
    // be a failure.
    expect(sent.filter((m) => m.token === 'token-repetido-00001')).toHaveLength(1);
  });

  // The title case is a single space, so blank counts as empty.
  it.each([
    { caso: 'an empty title', m: { titulo: ' ', texto: 'x' }, a: { kind: 'todos' } },
    { caso: 'an empty text', m: { titulo: 'T', texto: '' }, a: { kind: 'todos' } },
    { caso: 'an empty list', m: { titulo: 'T', texto: 'x' }, a: { kind: 'lista', cpfs: [] } },
  ] as const)('refuses $caso and writes nothing', async ({ m, a }) => {
    // The ids of the whole table are compared before and after, so a row written ahead of the
    // refusal would be noticed.
    const before = await t.db.selectFrom('notification_messages').select('id').execute();
    await expect(
      sendMessage(t.db, recorder().sender, rede.id, m, a as never),
    ).rejects.toBeInstanceOf(MessageError);
    expect(await t.db.selectFrom('notification_messages').select('id').execute()).toEqual(before);
  });

  it('is sent by the operator command', async () => {
    const c = await seedSignedIn(t, rede);
    const r = await notify(
      [
        '--chain',
        rede.uid,
        '--titulo',
        'Pelo comando',
        '--texto',
        '<p>Oi</p>',
        '--cpf',
        c.customer.cpf,
      ],
      t.db,
      recorder().sender,
    );
    expect(r.recipients).toBe(1);
    expect((await lista(c)).map((n) => n.titulo)).toContain('Pelo comando');
    // `123` is neither a valid CPF nor a valid CNPJ, so `notify` throws before it reaches
    // `sendMessage`.
    await expect(
      notify(
        ['--chain', rede.uid, '--titulo', 'X', '--texto', 'x', '--cpf', '123'],
        t.db,
        recorder().sender,
      ),
    ).rejects.toThrow(/invalid CPF/);
    await expect(
      notify(
        ['--chain', 'nenhuma', '--titulo', 'X', '--texto', 'x', '--todos'],
        t.db,
        recorder().sender,
      ),
    ).rejects.toThrow(/no chain/);
  });
});

describe('textoSimples', () => {
  // Inline tags vanish without leaving a space ('Maria!'), while neighbouring paragraphs are
  // parted by one. A script loses its tags but keeps its content as plain text.
  it.each([
    ['<p>Olá, <strong>Maria</strong>!</p>', 'Olá, Maria!'],
    ['<p>Um</p><p>Dois</p>', 'Um Dois'],
    ['A &amp; B &lt;3', 'A & B <3'],
    ['<script>alert(1)</script>texto', 'alert(1)texto'],
  ])('%s reads %s', (html, texto) => {
    expect(textoSimples(html)).toBe(texto);
  });
});

describe('the outbox push sender', () => {
  it('writes the message without the whole token', async () => {
    // A folder of its own, so the single file read below is the one this test wrote.
    const dir = join(t.settings.outboxDir, `push-${Date.now()}`);
    try {
      const token = 'fcm-token-secreto-abcdef123456';
      await outboxPushSender(dir).send({
        token,
        titulo: 'Oi',
        corpo: 'Corpo',
        data: { message: '{}' },
      });
      const [file] = readdirSync(dir);
      const text = readFileSync(join(dir, file!), 'utf8');
      expect(text).toContain('Title: Oi');
      // The last four characters remain, enough to tell devices apart in the outbox.
      expect(text).toContain('…3456');
      expect(text).not.toContain(token);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the expiry reminders', () => {
  let rede: Chain;
  beforeAll(async () => {
    const { seedChain } = await import('../../test/app.js');
    // Both settings are needed, as the last test shows by leaving out one at a time. With 10 days,
    // a credit expiring on `dia(10)` is due a reminder and one on `dia(11)` is not yet.
    rede = await seedChain(t.db, { shopConfig: { cashback: true, lembreteVencimentoDias: 10 } });
  });

  // A fixed instant keeps the dates the same on each run.
  const hoje = new Date('2027-01-21T15:00:00Z');
  // The day `n` days from `hoje`, as YYYY-MM-DD. Noon and the UTC methods keep the machine's time
  // zone from shifting it, and months roll over: from 2027-01-21, 11 days on is 2027-02-01.
  const dia = (n: number) => {
    const d = new Date(`${diaNoFuso(hoje)}T12:00:00Z`);
    d.setUTCDate(d.getUTCDate() + n);
    return d.toISOString().slice(0, 10);
  };

  // Seeds a new customer with one credit entry per lot. `valor` is in centavos, and a negative
  // offset in `validade` makes a credit that has already expired.
  async function comCreditos(r: Chain, lotes: { valor: number; validade: string }[]) {
    const c = await seedSignedIn(t, r);
    await insertCashbackEntries(
      t.db,
      { chainId: r.id, customerId: c.customer.id },
      lotes.map((l) => ({
        kind: 'fidelidade' as const,
        amountCents: l.valor,
        occurredAt: '2026-11-01T12:00:00Z',
        validUntil: l.validade,
      })),
    );
    return c;
  }

  const lembretes = async (c: SignedInCustomer) =>
    (await lista(c)).filter((n) => n.titulo === TITULO_LEMBRETE).map((n) => n.texto);

  it('reminds once per expiry day, of the amount that expires first', async () => {
    // The two lots of the same day add up, 1000 + 250 = 1250, and the 5000 expiring later stays
    // out of the reminder.
    const perto = await comCreditos(rede, [
      { valor: 1000, validade: dia(10) },
      { valor: 250, validade: dia(10) },
      { valor: 5000, validade: dia(40) },
    ]);
    const longe = await comCreditos(rede, [{ valor: 900, validade: dia(11) }]);
    const vencido = await comCreditos(rede, [{ valor: 900, validade: dia(-1) }]);
    const { sender } = recorder();

    await runExpiryReminders(t.db, sender, hoje);
    // Runs in parallel and later the same day, as other processes or the next hour would.
    await Promise.all([
      runExpiryReminders(t.db, sender, hoje),
      runExpiryReminders(t.db, sender, hoje),
    ]);
    // A day later `longe`'s credit is 10 days away instead of 11 and gets its first reminder.
    // `perto`'s is 9 days away, still within the period, but has been reminded already.
    await runExpiryReminders(t.db, sender, new Date(hoje.getTime() + 86_400_000));

    expect(await lembretes(perto)).toEqual([textoLembrete(1250, dia(10))]);
    expect(await lembretes(longe)).toEqual([textoLembrete(900, dia(11))]);
    expect(await lembretes(vencido)).toEqual([]);
    expect(textoLembrete(1250, '2027-01-31')).toContain(
      'R$ 12,50 dos seus créditos vencem em 31/01/2027',
    );
  });

  // SQLite serves one process per file; several connections in one process would wait on each other.
  it.skipIf(TEST_DIALECT !== 'postgres')(
    'reminds once when three processes run the job at the same moment',
    async () => {
      const c = await comCreditos(rede, [{ valor: 4321, validade: dia(3) }]);
      const outros = [t.connectAgain(), t.connectAgain()];
      try {
        // One recorder serves the three connections, so a second push from any of them would be
        // counted.
        const { sender, sent } = recorder();
        await dispositivo(c, 'token-tres-processos-1');
        await Promise.all(
          [t.db, ...outros.map((o) => o.db)].map((db) => runExpiryReminders(db, sender, hoje)),
        );
        expect(await lembretes(c)).toEqual([textoLembrete(4321, dia(3))]);
        expect(sent.filter((m) => m.token === 'token-tres-processos-1')).toHaveLength(1);
      } finally {
        await Promise.all(outros.map((o) => o.destroy()));
      }
    },
  );

  it('reminds again for the next expiry day once the first has passed', async () => {
    const c = await comCreditos(rede, [
      { valor: 500, validade: dia(2) },
      { valor: 700, validade: dia(5) },
    ]);
    const { sender } = recorder();
    await runExpiryReminders(t.db, sender, hoje);
    // On the first run the nearest expiry is `dia(2)`, so 500 is announced. Three days on that day
    // has passed and `dia(5)` is two days away, so the second reminder says 700, not 1200.
    await runExpiryReminders(t.db, sender, new Date(hoje.getTime() + 3 * 86_400_000));
    expect((await lembretes(c)).sort()).toEqual(
      [textoLembrete(500, dia(2)), textoLembrete(700, dia(5))].sort(),
    );
  });

  it.each([
    { caso: 'without cashback', shop: { lembreteVencimentoDias: 10 } },
    { caso: 'without chosen days', shop: { cashback: true } },
  ])('sends nothing for a chain $caso', async ({ shop }) => {
    const { seedChain } = await import('../../test/app.js');
    const r = await seedChain(t.db, { shopConfig: shop });
    // The credit expires the next day, well within 10 days, so it is the missing setting and not
    // the date that keeps the reminder from going out.
    const c = await comCreditos(r, [{ valor: 500, validade: dia(1) }]);
    await runExpiryReminders(t.db, recorder().sender, hoje);
    expect(await lembretes(c)).toEqual([]);
  });
});
