/*
 * Seeds a fresh test app twice, with the demo raffles on and off, and checks through its HTTP
 * routes what the demo customer then sees: raffles awaiting acceptance, news pictures and
 * notifications. The tests of one run share the app and the token prepared in beforeAll. The
 * reminder run adds a notification to that shared database, so it comes after the first reading of
 * the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runExpiryReminders } from '../modules/notifications/reminders.js';
import { appHeaders, createTestApp, signInToken, type TestApp } from '../test/app.js';
import { DEMO_CHAIN_UID } from './seed-core.js';
import { seedDemoIfEmpty } from './seed.js';

// The raffle step inserts both campaigns either way and only sets `active` from the setting, hence
// two pending or none.
describe.each([
  { demoRaffles: true, pendentes: 2 },
  { demoRaffles: false, pendentes: 0 },
])('the demo with DEMO_RAFFLES=$demoRaffles', ({ demoRaffles, pendentes }) => {
  let t: TestApp;
  let token: string;
  // The order matters: the sign-in uses the demo customer, who exists only once the seeding has
  // finished.
  beforeAll(async () => {
    t = await createTestApp({ demoStandins: true, demoRaffles });
    await seedDemoIfEmpty(t.db, t.dialect, t.settings);
    token = await signInToken(t.app, DEMO_CHAIN_UID, t.settings.demoCpf, t.settings.demoPassword);
  });
  afterAll(() => t.close());

  // A function, because the token is still undefined while the tests are being collected.
  const headers = () => appHeaders(DEMO_CHAIN_UID, token);

  it('asks the demo customer about its raffles, one with mandatory reading', async () => {
    const res = await t.app.inject({
      url: '/api/usuarioFidelidade/meusDados?validar=false',
      headers: headers(),
    });
    const sorteios = res.json().sorteiosSemAceite;
    expect(sorteios).toHaveLength(pendentes);
    // Without pending raffles there is no `sorteios[0]` to ask the rules of.
    if (pendentes) {
      // Sorting makes the check independent of the order in the answer; the default sort compares
      // as text, so false comes before true.
      expect(
        sorteios
          .map((s: { aceiteLeituraRegulamento: boolean }) => s.aceiteLeituraRegulamento)
          .sort(),
      ).toEqual([false, true]);
      const regras = await t.app.inject({
        method: 'POST',
        url: '/api/campanhaSorteio/regulamento',
        headers: headers(),
        payload: { campanhaId: sorteios[0].id },
      });
      // Both demo texts contain this list item, so it does not matter which raffle came first.
      expect(regras.json().texto).toContain('<li class="letra">');
    }
  });

  it('shows news posts whose pictures the stand-ins serve', async () => {
    const posts = (
      await t.app.inject({ url: '/api/feed', headers: appHeaders(DEMO_CHAIN_UID) })
    ).json();
    expect(posts.length).toBeGreaterThanOrEqual(4);
    // The posts share one profile picture; the Set has it fetched once instead of once per post.
    for (const url of new Set(
      posts.flatMap((p: { url: string; proficePicture: string }) => [p.url, p.proficePicture]),
    )) {
      const img = await t.app.inject({ url: url as string });
      expect(img.statusCode, url as string).toBe(200);
      expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
    // A plain object answers to `__proto__` even when no such key was added, so a picture lookup
    // by name must not take it for an entry.
    expect((await t.app.inject({ url: '/api/demo/feed/__proto__.svg' })).statusCode).toBe(404);
  });

  it('has notifications with and without a pushed message, and reminds of expiring credits', async () => {
    const lista = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/notificacao/lista',
          headers: headers(),
          payload: { limit: 30, offset: 0 },
        })
      ).json() as { titulo: string; mensagemId: number | null; texto: string }[];
    const antes = await lista();
    expect(antes.some((n) => n.mensagemId !== null)).toBe(true);
    expect(antes.some((n) => n.mensagemId === null)).toBe(true);
    // Read from the table itself to confirm that the seeding stored at least one site action.
    const acoes = await t.db
      .selectFrom('notification_messages')
      .select('acoes_site')
      .where('acoes_site', 'is not', null)
      .execute();
    expect(acoes.length).toBeGreaterThan(0);

    const run = await runExpiryReminders(t.db, { kind: 'outbox', send: async () => 'sent' });
    expect(run.sent).toBe(1);
    // Expects the newest notification first: the reminder was just written, while the latest
    // seeded one is half an hour old.
    const [lembrete] = await lista();
    expect(lembrete!.texto).toMatch(
      /R\$ \d+,\d{2} dos seus créditos vencem em \d{2}\/\d{2}\/\d{4}/,
    );
  });
});
