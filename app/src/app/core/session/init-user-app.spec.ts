/*
 * Drives the application's start-up task against a fake HTTP backend and checks what it leaves in
 * the session, in storage and in the router. A typical test seeds storage, starts the task without
 * awaiting it, answers the requests as they appear and only then awaits the end; awaiting first
 * would leave the task waiting for answers nobody gives. The early tests fix the outcome of each
 * answer, and the nested group repeats them with the answers arriving in other orders, since the
 * requests go out together but their results must be applied in a fixed sequence.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ApiService } from '../api/api';
import { StorageService } from '../storage/storage';
import { initUserApp } from './init-user-app';
import { UsuarioLogado, UsuarioLogadoService } from './usuario-logado';

/**
 * The token is what the user request must carry as its Authorization header, and the raffle list
 * doubles as part of the server's answer in some tests.
 */
const stored: UsuarioLogado = {
  nome: 'Maria Oliveira Santos',
  token: { token: 'tok-1' },
  cep: '01001-000',
  sorteiosSemAceite: [{ id: 9, descricao: 'Sorteio de Natal' }],
};

describe('initUserApp', () => {
  let http: HttpTestingController;
  let sessao: UsuarioLogadoService;
  let storage: StorageService;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Emptied before the services are created, so that they cannot start from an earlier test's
    // user or configuration.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    sessao = TestBed.inject(UsuarioLogadoService);
    storage = TestBed.inject(StorageService);
    // No routes are registered, so a real navigation to sign-in would fail; the spy records the
    // target and reports success instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // Fails a test that leaves a request no one picked up, which also catches requests the task
  // should not have made.
  afterEach(() => http.verify());

  function start(): Promise<void> {
    // The first call only builds the start-up function; the trailing parentheses run it and give
    // the promise.
    return initUserApp(sessao, TestBed.inject(Injector), TestBed.inject(ApiService), storage)();
  }

  /** The next request to `path`, once the task has made it. */
  async function next(path: string): Promise<TestRequest> {
    // The task may send a request only after some asynchronous steps, so each round yields one
    // timer turn before looking again, 50 rounds at most. A match takes the request out of the
    // backend's open list, so the caller must answer the one it receives.
    for (let i = 0; i < 50; i++) {
      const found = http.match((r) => r.url.endsWith(path));
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    // Ends the test with the missing path instead of leaving it to run into a timeout.
    throw new Error('no request to ' + path);
  }

  // The server answered with an error status, unlike a lost connection, where there is no HTTP
  // answer and the status is 0.
  const fail = (req: TestRequest, status: number) =>
    req.flush({ message: 'x' }, { status, statusText: 'Erro' });
  const lostConnection = (req: TestRequest) => req.error(new ProgressEvent('error'));

  // Answers the two configuration requests with success and leaves a user request, if there is
  // one, to the test.
  async function throughConfigs(config: object = { app: { menuLateral: ['lojas'] } }) {
    (await next('/config')).flush(config);
    (await next('/configuracaoEmpresa/getParametros')).flush({ permiteRecuperarSenhaSms: true });
  }

  it('signed out: forms both configurations, stores configGlobal, makes no meusDados request', async () => {
    const done = start();
    await throughConfigs();
    await done;
    http.expectNone((r) => r.url.includes('meusDados'));
    expect(sessao.uidSecao).toMatch(/^[0-9a-f-]{36}$/);
    // The answer names only menuLateral; the absent menuInferior becomes null and testeIos becomes
    // false, so readers find the full shape.
    expect(sessao.configGlobal).toEqual({
      testeIos: false,
      app: { menuLateral: ['lojas'], menuInferior: null },
    });
    expect(storage.get('configGlobal')).toEqual(sessao.configGlobal);
    expect(sessao.configEcommerce).toEqual({ permiteRecuperarSenhaSms: true });
    expect(sessao.isLoaded).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('falls back to the stored configuration, and does not stall when the shop configuration fails', async () => {
    storage.set('configGlobal', { testeIos: true, app: { menuInferior: ['promocoes'] } });
    const done = start();
    lostConnection(await next('/config'));
    fail(await next('/configuracaoEmpresa/getParametros'), 500);
    await done;
    // The stored copy is completed in the same way: its own values stay and the absent menuLateral
    // becomes null.
    expect(sessao.configGlobal).toEqual({
      testeIos: true,
      app: { menuLateral: null, menuInferior: ['promocoes'] },
    });
    expect(sessao.configEcommerce).toEqual({});
  });

  it('without network and without a stored copy starts on the defaults', async () => {
    const done = start();
    lostConnection(await next('/config'));
    // An empty body counts as no shop configuration and must end as an empty object, not null.
    (await next('/configuracaoEmpresa/getParametros')).flush(null);
    await done;
    expect(sessao.configGlobal).toEqual({
      testeIos: false,
      app: { menuLateral: null, menuInferior: null },
    });
    expect(sessao.configEcommerce).toEqual({});
  });

  it('refreshes the stored user: answer fields over the stored record, raffles announced', async () => {
    storage.set('usuarioLogado', stored);
    const done = start();
    await throughConfigs();
    const req = await next('/usuarioFidelidade/meusDados');
    expect(req.request.headers.get('Authorization')).toBe('tok-1');
    req.flush({ nome: 'Maria O. Santos', sorteiosSemAceite: stored.sorteiosSemAceite });
    await done;
    // Only the name is replaced; the token and postal code are absent from the answer and survive
    // from the stored record.
    const expected = { ...stored, nome: 'Maria O. Santos' };
    expect(sessao.usuarioLogado).toEqual(expected);
    expect(storage.get('usuarioLogado')).toEqual(expected);
    expect(sessao.temSorteiosAceite.value).toEqual(stored.sorteiosSemAceite);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Both 401 and 400 lead to sign-in, but only 400 deletes the record. A 500 says nothing about
  // the session, so the user stays signed in with the stored data.
  it.each([
    ['401 keeps the record and opens sign-in', 401, stored, true],
    ['400 drops the record, then opens sign-in', 400, null, true],
    ['another status changes nothing', 500, stored, false],
  ])('meusDados %s', async (_c, status, expectedUser, toLogin) => {
    storage.set('usuarioLogado', stored);
    const done = start();
    await throughConfigs();
    fail(await next('/usuarioFidelidade/meusDados'), status);
    await done;
    expect(sessao.usuarioLogado).toEqual(expectedUser);
    expect(storage.get('usuarioLogado')).toEqual(expectedUser);
    if (toLogin) expect(navigate).toHaveBeenCalledWith('/sessao/login');
    else expect(navigate).not.toHaveBeenCalled();
    // No raffles are announced after a failure, even though the stored record holds one.
    expect(sessao.temSorteiosAceite.value).toBeNull();
  });

  it('meusDados without an answer (lost connection) keeps the stored record', async () => {
    storage.set('usuarioLogado', stored);
    const done = start();
    await throughConfigs();
    lostConnection(await next('/usuarioFidelidade/meusDados'));
    await done;
    expect(sessao.usuarioLogado).toEqual(stored);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends the three reads together, before any of them answers', async () => {
    storage.set('usuarioLogado', stored);
    const done = start();
    const reqUser = await next('/usuarioFidelidade/meusDados');
    // The user request was already taken by next(), so this collects what is still open: both
    // configurations, sent and unanswered. Were the reads sequential, the list would be
    // incomplete.
    const abertos = http.match(() => true);
    expect(abertos.map((r) => r.request.url.replace(/^.*\/api/, '')).sort()).toEqual([
      '/config',
      '/configuracaoEmpresa/getParametros',
    ]);
    expect(abertos.some((r) => r.cancelled) || reqUser.cancelled).toBe(false);
    expect(sessao.isLoaded).toBe(false);
    // An empty answer overlays nothing, so the record must come out equal to the stored one.
    reqUser.flush({});
    for (const r of abertos) r.flush({});
    await done;
    expect(sessao.usuarioLogado).toEqual(stored);
  });

  describe('every outcome with the reads in parallel', () => {
    type Resposta = 'ok' | 'falha';
    // The remote and stored samples fill different menus and differ in testeIos, so the result
    // shows which source was used. With both present, the remote one replaces the copy outright:
    // menuInferior ends as null, not promocoes.
    const remoto = { app: { menuLateral: ['lojas'] } };
    const guardado = { testeIos: true, app: { menuInferior: ['promocoes'] } };

    it.each<[string, Resposta, boolean, object]>([
      [
        'config ok, no stored copy',
        'ok',
        false,
        { testeIos: false, app: { menuLateral: ['lojas'], menuInferior: null } },
      ],
      [
        'config ok over a stored copy',
        'ok',
        true,
        { testeIos: false, app: { menuLateral: ['lojas'], menuInferior: null } },
      ],
      [
        'config failed, stored copy',
        'falha',
        true,
        { testeIos: true, app: { menuLateral: null, menuInferior: ['promocoes'] } },
      ],
      [
        'config failed, no stored copy',
        'falha',
        false,
        { testeIos: false, app: { menuLateral: null, menuInferior: null } },
      ],
    ])('%s', async (_c, config, comCopia, esperado) => {
      if (comCopia) storage.set('configGlobal', guardado);
      const done = start();
      const reqConfig = await next('/config');
      const reqLoja = await next('/configuracaoEmpresa/getParametros');
      if (config === 'ok') reqConfig.flush(remoto);
      else lostConnection(reqConfig);
      reqLoja.flush({ permiteRecuperarSenhaSms: true });
      await done;
      expect(sessao.configGlobal).toEqual(esperado);
      // The completed configuration is stored in each case, even when it came from the old copy or
      // from the defaults.
      expect(storage.get('configGlobal')).toEqual(esperado);
    });

    it.each<[string, (r: TestRequest) => void, object]>([
      [
        'shop configuration ok',
        (r) => r.flush({ permiteRecuperarSenhaSms: true }),
        { permiteRecuperarSenhaSms: true },
      ],
      ['shop configuration empty', (r) => r.flush(null), {}],
      ['shop configuration failed', (r) => fail(r, 500), {}],
      ['shop configuration unreachable', (r) => lostConnection(r), {}],
    ])('%s', async (_c, answer, esperado) => {
      const done = start();
      const reqLoja = await next('/configuracaoEmpresa/getParametros');
      // The shop answer is given before the main configuration, the reverse of the helper's order.
      answer(reqLoja);
      (await next('/config')).flush(remoto);
      await done;
      expect(sessao.configEcommerce).toEqual(esperado);
    });

    it.each<[string, (r: TestRequest) => void, UsuarioLogado | null, boolean]>([
      [
        'meusDados 200',
        (r) => r.flush({ nome: 'Maria O. Santos' }),
        { ...stored, nome: 'Maria O. Santos' },
        false,
      ],
      ['meusDados 401', (r) => fail(r, 401), stored, true],
      ['meusDados 400', (r) => fail(r, 400), null, true],
      ['meusDados 503', (r) => fail(r, 503), stored, false],
      ['meusDados unreachable', (r) => lostConnection(r), stored, false],
    ])('stored user, %s answered before both configurations', async (_c, answer, user, toLogin) => {
      storage.set('usuarioLogado', stored);
      const done = start();
      const reqUser = await next('/usuarioFidelidade/meusDados');
      expect(reqUser.request.headers.get('Authorization')).toBe('tok-1');
      answer(reqUser);
      // Gives the task a timer turn to react to the answer; applying it too early would show in
      // the checks below.
      await new Promise((r) => setTimeout(r, 0));
      // Nothing is applied before the configurations: the user is not even loaded yet.
      expect(sessao.isLoaded).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
      // With one configuration answered the session must still be unloaded; it takes the second
      // one to let the user step go ahead.
      (await next('/configuracaoEmpresa/getParametros')).flush({ permiteRecuperarSenhaSms: true });
      await new Promise((r) => setTimeout(r, 0));
      expect(sessao.isLoaded).toBe(false);
      (await next('/config')).flush(remoto);
      await done;
      expect(sessao.usuarioLogado).toEqual(user);
      expect(storage.get('usuarioLogado')).toEqual(user);
      if (toLogin) expect(navigate).toHaveBeenCalledWith('/sessao/login');
      else expect(navigate).not.toHaveBeenCalled();
    });

    it('no stored user: no meusDados, the user is announced after both configurations', async () => {
      const vistos: { user: unknown; menu: unknown; loja: unknown }[] = [];
      // The configurations are read inside the subscriber, so each entry shows what a listener
      // would see at the moment of the announcement, not at the end of the test.
      sessao.usuarioLogado$.subscribe((user) =>
        vistos.push({
          user,
          menu: (sessao.configGlobal['app'] as { menuLateral?: unknown } | undefined)?.menuLateral,
          loja: sessao.configEcommerce['permiteRecuperarSenhaSms'],
        }),
      );
      const done = start();
      (await next('/configuracaoEmpresa/getParametros')).flush({ permiteRecuperarSenhaSms: true });
      (await next('/config')).flush(remoto);
      await done;
      http.expectNone((r) => r.url.includes('meusDados'));
      // The replayed start value, then the load of step 4, which sees both configurations formed.
      expect(vistos).toEqual([
        { user: null, menu: undefined, loja: undefined },
        { user: null, menu: ['lojas'], loja: true },
      ]);
    });

    it('answers in reverse order are applied in the order of the steps', async () => {
      storage.set('usuarioLogado', stored);
      const ordem: string[] = [];
      sessao.usuarioLogado$.subscribe((user) => {
        // Skips the null replayed on subscribing, so only real users enter the log.
        if (!user) return;
        const menu = (sessao.configGlobal['app'] as { menuLateral?: unknown }).menuLateral;
        const loja = sessao.configEcommerce['permiteRecuperarSenhaSms'];
        ordem.push(`${user['nome']} menu=${JSON.stringify(menu)} loja=${String(loja)}`);
      });
      sessao.temSorteiosAceite.subscribe((s) => s && ordem.push(`sorteios ${s.length}`));
      const done = start();
      const reqUser = await next('/usuarioFidelidade/meusDados');
      const reqLoja = await next('/configuracaoEmpresa/getParametros');
      const reqConfig = await next('/config');
      // All three are answered in the reverse of the order in which they are applied. The log must
      // still show the stored user first, with both configurations ready, then the refreshed name,
      // then the raffles.
      reqUser.flush({ nome: 'Maria O. Santos', sorteiosSemAceite: stored.sorteiosSemAceite });
      reqLoja.flush({ permiteRecuperarSenhaSms: true });
      reqConfig.flush(remoto);
      await done;
      expect(ordem).toEqual([
        'Maria Oliveira Santos menu=["lojas"] loja=true',
        'Maria O. Santos menu=["lojas"] loja=true',
        'sorteios 1',
      ]);
    });
  });

  it('a failed navigation to sign-in does not fail the start', async () => {
    // A 401 is used below because it makes the task open sign-in; the rejected navigation must be
    // absorbed, or the start-up promise would reject with it.
    navigate.mockRejectedValue(new Error('no route'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.set('usuarioLogado', stored);
    const done = start();
    await throughConfigs();
    fail(await next('/usuarioFidelidade/meusDados'), 401);
    await expect(done).resolves.toBeUndefined();
  });
});
