/*
 * Sends injected HTTP requests to the notification routes and checks that listing, counting, read
 * marks and clicks stay within one customer of one chain. One app with two chains is built for all
 * the tests and closed at the end, so tests that change data sign in customers of their own
 * instead of clearing tables. Rows are inserted straight through the query layer, then read or
 * changed through the routes. Where a response can't prove the effect, the table is queried or the
 * unread count is asked for again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import {
  appHeaders,
  createTwoChainApp,
  seedSignedIn,
  type SignedInCustomer,
  type TestApp,
} from '../../test/app.js';
import { insertNotification, type Owner } from './queries.js';
import { MENSAGEM_NAO_ENCONTRADA } from './routes.js';

let t: TestApp;
let chain: Chain;
let other: Chain;

beforeAll(async () => {
  // The parentheses are needed to assign to variables that already exist; without them the line
  // would start a block.
  ({ t, chain, other } = await createTwoChainApp());
});
afterAll(() => t.close());

/**
 * Tests rely on each call giving a fresh customer with no notifications, so that counts start at
 * zero.
 */
const cliente = (rede: Chain = chain) => seedSignedIn(t, rede);

const HORA = 3_600_000;
/**
 * A fixed instant keeps the sent times computable: the fifth notification goes out four hours
 * later, at 16:00 UTC.
 */
const base = Date.parse('2026-11-01T12:00:00Z');

/** `n` notifications sent one hour apart, the first the oldest; those in `lidas` are read. */
async function enviar(c: SignedInCustomer, n: number, lidas: number[] = [], messageId?: number) {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    // The index starts at 0 and the titles at 1, so i = 4 is 'Aviso 5'. The `lidas` list holds
    // indexes, not title numbers.
    const sentAt = new Date(base + i * HORA).toISOString();
    const row = await insertNotification(t.db, c.owner, {
      titulo: `Aviso ${i + 1}`,
      texto: `<p>Mensagem ${i + 1}</p>`,
      sentAt,
      readAt: lidas.includes(i) ? sentAt : null,
      messageId: messageId ?? null,
    });
    ids.push(row.id);
  }
  // In sending order, so the first id belongs to the oldest notification.
  return ids;
}

/**
 * Takes just the uid and token, so a test can pair a chain with an empty token or with one issued
 * elsewhere. The untyped body lets malformed payloads through the compiler.
 */
function lista(c: Pick<SignedInCustomer, 'uid' | 'token'>, body: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/notificacao/lista',
    headers: appHeaders(c.uid, c.token),
    payload: body as object,
  });
}

function lida(c: Pick<SignedInCustomer, 'uid' | 'token'>, id: unknown) {
  return t.app.inject({
    method: 'PUT',
    url: `/api/notificacao/lida?id=${id}`,
    // The app sends its JSON content type with an empty body.
    headers: { ...appHeaders(c.uid, c.token), 'content-type': 'application/json' },
  });
}

function click(c: Pick<SignedInCustomer, 'uid' | 'token'>, body: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/notificacao/click',
    headers: appHeaders(c.uid, c.token),
    payload: body as object,
  });
}

/**
 * Asks through the route, so it also checks that the customer can still sign requests and gets a
 * 200.
 */
async function quantidade(c: SignedInCustomer): Promise<number> {
  const res = await lista(c, { quantidade: true });
  expect(res.statusCode).toBe(200);
  return res.json().quantidade;
}

describe('POST /notificacao/lista', () => {
  let c: SignedInCustomer;
  beforeAll(async () => {
    c = await cliente();
    // Indexes 1 and 4 are 'Aviso 2' and 'Aviso 5'; with those read, five of the seven stay unread.
    await enviar(c, 7, [1, 4]);
    // Someone else's notifications never show up.
    await enviar(await cliente(), 3);
    await enviar(await cliente(other), 2);
  });

  // With seven rows, offset 6 leaves a single entry on the page and offset 9 is past the end,
  // which gives an empty list rather than an error.
  it.each([
    { limit: 3, offset: 0, titulos: ['Aviso 7', 'Aviso 6', 'Aviso 5'] },
    { limit: 3, offset: 3, titulos: ['Aviso 4', 'Aviso 3', 'Aviso 2'] },
    { limit: 3, offset: 6, titulos: ['Aviso 1'] },
    { limit: 3, offset: 9, titulos: [] },
    { limit: 30, offset: 0, titulos: [7, 6, 5, 4, 3, 2, 1].map((i) => `Aviso ${i}`) },
  ])('pages newest first: limit $limit offset $offset', async ({ limit, offset, titulos }) => {
    const res = await lista(c, { limit, offset });
    expect(res.statusCode).toBe(200);
    expect(res.json().map((n: { titulo: string }) => n.titulo)).toEqual(titulos);
  });

  it('gives each entry the fields the notifications screen reads', async () => {
    // Newest first, offset 2 skips 'Aviso 7' and 'Aviso 6' and lands on 'Aviso 5', one of the two
    // read rows, sent at base plus four hours.
    const [n] = (await lista(c, { limit: 1, offset: 2 })).json();
    expect(n).toEqual({
      id: expect.any(Number),
      titulo: 'Aviso 5',
      texto: '<p>Mensagem 5</p>',
      mensagem: '<p>Mensagem 5</p>',
      dataEnvio: new Date(base + 4 * HORA).toISOString(),
      data: new Date(base + 4 * HORA).toISOString(),
      lida: true,
      mensagemId: null,
    });
  });

  it('orders notifications sent at the same moment by id, newest first', async () => {
    const d = await cliente();
    const sentAt = new Date(base).toISOString();
    const a = await insertNotification(t.db, d.owner, { titulo: 'A', texto: 'a', sentAt });
    const b = await insertNotification(t.db, d.owner, { titulo: 'B', texto: 'b', sentAt });
    const ids = (await lista(d, { limit: 10, offset: 0 })).json().map((n: { id: number }) => n.id);
    // The sent times tie, so the id decides: b was inserted after a and comes first.
    expect(ids).toEqual([b.id, a.id]);
  });

  it('counts only the customer’s unread notifications', async () => {
    // Seven sent less two read. This holds as long as no test in this block marks a notification
    // of the shared customer.
    expect(await quantidade(c)).toBe(5);
    expect(await quantidade(await cliente())).toBe(0);
  });

  it.each([
    { caso: 'no body', body: undefined },
    { caso: 'an empty object', body: {} },
    { caso: 'limit without offset', body: { limit: 30 } },
    { caso: 'limit as text', body: { limit: '30', offset: 0 } },
    { caso: 'a negative offset', body: { limit: 30, offset: -1 } },
    { caso: 'a zero limit', body: { limit: 0, offset: 0 } },
    { caso: 'a fractional limit', body: { limit: 2.5, offset: 0 } },
    { caso: 'quantidade as text', body: { quantidade: 'true' } },
    { caso: 'a list instead of an object', body: [1, 2] },
  ])('refuses $caso with 400 and a message', async ({ body }) => {
    const res = await lista(c, body);
    expect(res.statusCode).toBe(400);
    // The wording is left open; the tests require only that the message is text.
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('asks for a signed-in customer', async () => {
    const res = await lista({ uid: chain.uid, token: '' }, { limit: 30, offset: 0 });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it("does not accept one chain's token at another chain", async () => {
    // The token works in its own chain, as the tests above show, so the refusal comes from pairing
    // it with the other chain's uid.
    const res = await lista({ uid: other.uid, token: c.token }, { quantidade: true });
    expect(res.statusCode).toBe(401);
  });
});

describe('PUT /notificacao/lida', () => {
  it('marks the customer’s notification read, once', async () => {
    const c = await cliente();
    const [id] = await enviar(c, 2);
    expect(await quantidade(c)).toBe(2);

    const res = await lida(c, id);
    expect(res.statusCode).toBe(200);
    expect(await quantidade(c)).toBe(1);
    // The route answers only that the notification is read, so the stored time is taken from the
    // table to compare after the second call.
    const [first] = await t.db
      .selectFrom('notifications')
      .select('read_at')
      .where('id', '=', id)
      .execute();

    // Marking it again changes nothing, not even when it was read.
    expect((await lida(c, id)).statusCode).toBe(200);
    expect(await quantidade(c)).toBe(1);
    const [again] = await t.db
      .selectFrom('notifications')
      .select('read_at')
      .where('id', '=', id)
      .execute();
    // The route passes a new time on every call, but markRead updates only rows whose read_at is
    // null, so the first time stays.
    expect(again.read_at).toBe(first.read_at);
  });

  it.each([
    { caso: 'of another customer of the chain', rede: 'same' },
    { caso: 'of a customer of another chain', rede: 'other' },
  ])('refuses a notification $caso and leaves it unread', async ({ rede }) => {
    const dono = await cliente(rede === 'same' ? chain : other);
    const [id] = await enviar(dono, 1);
    const intruso = await cliente();
    const res = await lida(intruso, id);
    // The same status and message as for an unknown id, so the answer doesn't tell that the
    // notification exists for someone else.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: MENSAGEM_NAO_ENCONTRADA });
    expect(await quantidade(dono)).toBe(1);
  });

  it('answers 404 for an unknown id', async () => {
    const res = await lida(await cliente(), 999_999);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: MENSAGEM_NAO_ENCONTRADA });
  });

  it.each([
    { caso: 'no id', query: '' },
    { caso: 'a text id', query: 'abc' },
    { caso: 'a zero id', query: '0' },
    { caso: 'an id beyond the integer range', query: '99999999999' },
  ])('refuses $caso with 400 and a message', async ({ query }) => {
    const c = await cliente();
    // Built by hand because the `lida` helper puts an id in every URL, and the first case needs
    // none.
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/notificacao/lida${query ? `?id=${query}` : ''}`,
      headers: appHeaders(c.uid, c.token),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('asks for a signed-in customer', async () => {
    const c = await cliente();
    const [id] = await enviar(c, 1);
    const res = await lida({ uid: chain.uid, token: '' }, id);
    expect(res.statusCode).toBe(401);
    // The refused request must also have left the row untouched.
    expect(await quantidade(c)).toBe(1);
  });
});

describe('POST /notificacao/click', () => {
  // Read from the table, because the click response only echoes the message id and can't show how
  // many rows were stored.
  const cliques = (o: Owner) =>
    t.db
      .selectFrom('notification_clicks')
      .select(['message_id'])
      .where('chain_id', '=', o.chainId)
      .where('customer_id', '=', o.customerId)
      .execute();

  it('records the click on a pushed message once per customer and message', async () => {
    const c = await cliente();
    const d = await cliente();
    // Both customers receive the same message, so the test can tell "once per customer and
    // message" from "once per message".
    await enviar(c, 1, [], 501);
    await enviar(d, 1, [], 501);

    // The number and its text form count as the same message. All three requests answer 200, yet
    // the repeats hit the conflict clause and add no row.
    for (const body of [{ mensagemId: 501 }, { mensagemId: '501' }, { mensagemId: 501 }]) {
      const res = await click(c, body);
      expect(res.statusCode).toBe(200);
    }
    expect(await cliques(c.owner)).toEqual([{ message_id: 501 }]);
    expect((await click(d, { mensagemId: 501 })).statusCode).toBe(200);
    expect(await cliques(d.owner)).toEqual([{ message_id: 501 }]);
  });

  it.each([
    { caso: 'a message never sent', rede: 'same', mensagemId: 777 },
    { caso: 'a message sent to another customer', rede: 'same', mensagemId: 601 },
    { caso: 'a message of another chain', rede: 'other', mensagemId: 602 },
  ])('refuses $caso and records nothing', async ({ rede, mensagemId }) => {
    const dono = await cliente(rede === 'same' ? chain : other);
    // For 777 the notification is sent without a message id, so no row carries that number. In the
    // other cases the message exists but went to someone else.
    await enviar(dono, 1, [], mensagemId === 777 ? undefined : mensagemId);
    const c = await cliente();
    const res = await click(c, { mensagemId });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: MENSAGEM_NAO_ENCONTRADA });
    expect(await cliques(c.owner)).toEqual([]);
  });

  // Malformed bodies get 400, while a well-formed id that never reached the customer gets 404, as
  // in the cases above.
  it.each([
    { caso: 'no body', body: undefined },
    { caso: 'no mensagemId', body: {} },
    { caso: 'a text that is not a number', body: { mensagemId: 'abc' } },
    { caso: 'a fractional number', body: { mensagemId: 1.5 } },
    { caso: 'a boolean', body: { mensagemId: true } },
  ])('refuses $caso with 400 and a message', async ({ body }) => {
    const res = await click(await cliente(), body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
