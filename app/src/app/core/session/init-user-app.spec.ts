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
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    sessao = TestBed.inject(UsuarioLogadoService);
    storage = TestBed.inject(StorageService);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  afterEach(() => http.verify());

  function start(): Promise<void> {
    return initUserApp(sessao, TestBed.inject(Injector), TestBed.inject(ApiService), storage)();
  }

  /** The next request to `path`, once the task has made it. */
  async function next(path: string): Promise<TestRequest> {
    for (let i = 0; i < 50; i++) {
      const found = http.match((r) => r.url.endsWith(path));
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error('no request to ' + path);
  }

  const fail = (req: TestRequest, status: number) =>
    req.flush({ message: 'x' }, { status, statusText: 'Erro' });
  const lostConnection = (req: TestRequest) => req.error(new ProgressEvent('error'));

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
    expect(sessao.configGlobal).toEqual({
      testeIos: true,
      app: { menuLateral: null, menuInferior: ['promocoes'] },
    });
    expect(sessao.configEcommerce).toEqual({});
  });

  it('without network and without a stored copy starts on the defaults', async () => {
    const done = start();
    lostConnection(await next('/config'));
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
    const expected = { ...stored, nome: 'Maria O. Santos' };
    expect(sessao.usuarioLogado).toEqual(expected);
    expect(storage.get('usuarioLogado')).toEqual(expected);
    expect(sessao.temSorteiosAceite.value).toEqual(stored.sorteiosSemAceite);
    expect(navigate).not.toHaveBeenCalled();
  });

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

  it('a failed navigation to sign-in does not fail the start', async () => {
    navigate.mockRejectedValue(new Error('no route'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.set('usuarioLogado', stored);
    const done = start();
    await throughConfigs();
    fail(await next('/usuarioFidelidade/meusDados'), 401);
    await expect(done).resolves.toBeUndefined();
  });
});
