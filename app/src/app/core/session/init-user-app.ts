import { inject, Injector, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, Observable } from 'rxjs';
import { ApiService } from '../api/api';
import { formarConfigEcommerce, formarConfigGlobal } from '../settings/config';
import { StorageService } from '../storage/storage';
import { UsuarioLogadoService } from './usuario-logado';

function statusDaFalha(err: unknown): unknown {
  if (!err || typeof err !== 'object') return undefined;
  const falha = err as { statusCode?: unknown; status?: unknown };
  return falha.statusCode ?? falha.status;
}

type Resultado<T> = { ok: true; valor: T } | { ok: false; falha: unknown };

/** Sends the request now; the promise never rejects, it carries the answer or the failure. */
function enviar<T>(pedido: Observable<T>): Promise<Resultado<T>> {
  return firstValueFrom(pedido).then(
    (valor): Resultado<T> => ({ ok: true, valor }),
    (falha: unknown): Resultado<T> => ({ ok: false, falha }),
  );
}

/**
 * The start-up task: section id, both configurations, the stored user and its refresh. The three
 * reads go out together (one round trip); their answers are applied in the order of the steps.
 */
export function initUserApp(
  usuarioLogadoService: UsuarioLogadoService,
  injector: Injector,
  api: ApiService,
  storage: StorageService,
): () => Promise<void> {
  const paraLogin = async () => {
    try {
      await injector.get(Router).navigateByUrl('/sessao/login');
    } catch (err) {
      console.warn('Navigation to sign-in failed', err);
    }
  };

  return async () => {
    usuarioLogadoService.gerarUidSecao();

    const config = enviar(api.getConfig());
    const ecommerce = enviar(api.getConfigEcommerce());
    // Read without loading: the user is loaded and announced only after both configurations.
    const previsto = usuarioLogadoService.lerArmazenado();
    let meusDados = previsto ? enviar(api.meusDados(previsto)) : null;

    const remoto = await config;
    usuarioLogadoService.configGlobal = formarConfigGlobal(
      remoto.ok ? remoto.valor : storage.get('configGlobal'),
    );
    storage.set('configGlobal', usuarioLogadoService.configGlobal);

    const loja = await ecommerce;
    usuarioLogadoService.configEcommerce = loja.ok ? formarConfigEcommerce(loja.valor) : {};

    usuarioLogadoService.loadUsuarioLogado();
    const armazenado = usuarioLogadoService.usuarioLogado;
    if (!armazenado) return;
    // The stored record changed meanwhile (another tab): refresh the one just loaded.
    if (armazenado !== previsto && JSON.stringify(armazenado) !== JSON.stringify(previsto)) {
      meusDados = null;
    }
    meusDados ??= enviar(api.meusDados());

    const resposta = await meusDados;
    if (resposta.ok) {
      usuarioLogadoService.set({ ...armazenado, ...(resposta.valor ?? {}) }, true);
      return;
    }
    const status = Number(statusDaFalha(resposta.falha));
    if (status === 401) {
      await paraLogin();
    } else if (status === 400) {
      usuarioLogadoService.logout();
      await paraLogin();
    }
  };
}

/** Runs the start-up task before the root screen is created. */
export function provideInitUserApp() {
  return provideAppInitializer(() =>
    initUserApp(
      inject(UsuarioLogadoService),
      inject(Injector),
      inject(ApiService),
      inject(StorageService),
    )(),
  );
}
