import { inject, Injector, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api';
import { formarConfigEcommerce, formarConfigGlobal } from '../settings/config';
import { StorageService } from '../storage/storage';
import { UsuarioLogadoService } from './usuario-logado';

function statusDaFalha(err: unknown): unknown {
  if (!err || typeof err !== 'object') return undefined;
  const falha = err as { statusCode?: unknown; status?: unknown };
  return falha.statusCode ?? falha.status;
}

/** The start-up task: section id, both configurations, the stored user and its refresh. */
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

    let remoto: unknown;
    try {
      remoto = await firstValueFrom(api.getConfig());
    } catch {
      remoto = storage.get('configGlobal');
    }
    usuarioLogadoService.configGlobal = formarConfigGlobal(remoto);
    storage.set('configGlobal', usuarioLogadoService.configGlobal);

    try {
      const ecommerce = await firstValueFrom(api.getConfigEcommerce());
      usuarioLogadoService.configEcommerce = formarConfigEcommerce(ecommerce);
    } catch {
      usuarioLogadoService.configEcommerce = {};
    }

    usuarioLogadoService.loadUsuarioLogado();
    const armazenado = usuarioLogadoService.usuarioLogado;
    if (!armazenado) return;

    try {
      const resposta = await firstValueFrom(api.meusDados());
      usuarioLogadoService.set({ ...armazenado, ...(resposta ?? {}) }, true);
    } catch (err) {
      const status = Number(statusDaFalha(err));
      if (status === 401) {
        await paraLogin();
      } else if (status === 400) {
        usuarioLogadoService.logout();
        await paraLogin();
      }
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
