import { inject, Injectable } from '@angular/core';
import { StorageService } from '../storage/storage';

const CHAVE_ACAO_SITE = 'acao-site';

/** Keeps the site action of a push notification until the web shop takes it. */
@Injectable({ providedIn: 'root' })
export class AcoesNotificacaoService {
  private readonly storage = inject(StorageService);

  getAcaoSite(): string | null {
    const acao = this.storage.get<unknown>(CHAVE_ACAO_SITE);
    return acao === null || acao === undefined ? null : String(acao);
  }

  setAcaoSite(acao: string): void {
    this.storage.set(CHAVE_ACAO_SITE, acao);
  }

  delAcaoSite(): void {
    this.storage.remove(CHAVE_ACAO_SITE);
  }

  get temAcaoSite(): boolean {
    return !!this.getAcaoSite();
  }
}
