/*
 * Checks the unread counter against an HTTP testing backend, and the stored site action against
 * the real localStorage. The counter cases set a value directly or through a backend answer, then
 * read what the subject holds or announces.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AcoesNotificacaoService } from './acoes-notificacao';
import { NotificacaoService } from './notificacao';

describe('NotificacaoService', () => {
  let service: NotificacaoService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(NotificacaoService);
    http = TestBed.inject(HttpTestingController);
  });

  // Also proves that the cases which only change the counter send no request.
  afterEach(() => http.verify());

  it('starts at 0 and replays the latest value', () => {
    service.updateNaoLidas(4);
    let visto: number | undefined;
    // The subscription comes after the update and still gets 4, synchronously, so it can be
    // dropped at once.
    service.notificacoesNaoVisualizadas.subscribe((n) => (visto = n)).unsubscribe();
    expect(visto).toBe(4);
  });

  it('subtrairNaoLidas at 1 announces 0; adicionarNaoLidas adds one back', () => {
    const vistos: number[] = [];
    service.notificacoesNaoVisualizadas.subscribe((n) => vistos.push(n));
    service.updateNaoLidas(1);
    service.subtrairNaoLidas();
    service.adicionarNaoLidas();
    // The leading 0 is the initial value, replayed on subscribing; the rest are the updates 1, 1 -
    // 1 and 0 + 1.
    expect(vistos).toEqual([0, 1, 0, 1]);
  });

  it('asks the backend for the unread count and announces it', () => {
    service.getQuantidadeNotificacoes();
    const req = http.expectOne((r) => r.url.endsWith('/notificacao/lista'));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ quantidade: true });
    req.flush({ quantidade: 3 });
    expect(service.notificacoesNaoVisualizadas.value).toBe(3);
  });

  // Starts from 2 rather than the initial 0, so a reset on failure would be noticed.
  it('keeps the count when the request fails', () => {
    service.updateNaoLidas(2);
    service.getQuantidadeNotificacoes();
    http
      .expectOne((r) => r.url.endsWith('/notificacao/lista'))
      .flush({ message: 'x' }, { status: 500, statusText: 'Erro' });
    expect(service.notificacoesNaoVisualizadas.value).toBe(2);
  });
});

describe('AcoesNotificacaoService', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the site action under acao-site until removed', () => {
    const acoes = TestBed.inject(AcoesNotificacaoService);
    expect(acoes.getAcaoSite()).toBeNull();
    expect(acoes.temAcaoSite).toBe(false);
    acoes.setAcaoSite('abrir:carrinho');
    // The stored key has a prefix before acao-site, and the value is JSON text, hence the inner
    // quotes.
    expect(localStorage.getItem('pomarelacao-site')).toBe('"abrir:carrinho"');
    expect(acoes.temAcaoSite).toBe(true);
    // The flag tests for truthiness, so an empty action counts as none without being removed.
    acoes.setAcaoSite('');
    expect(acoes.temAcaoSite).toBe(false);
    acoes.setAcaoSite('x');
    acoes.delAcaoSite();
    expect(acoes.getAcaoSite()).toBeNull();
  });
});
