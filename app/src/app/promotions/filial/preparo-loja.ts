import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { CadastroCompletoService } from '../../account/endereco/cadastro-completo';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { FilialPromo, FilialService, PaginaRetorno } from './filial';

export const MENSAGEM_DADOS_USUARIO = 'Não possível consultar os seus dados. Tente novamente!';

/**
 * What the promotions and offers screens do before they load anything: the customer's record is
 * fetched and must be complete (the gate may ask for the rest), then a store is chosen.
 */
@Injectable({ providedIn: 'root' })
export class PreparoLojaService {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly router = inject(Router);
  private readonly cadastro = inject(CadastroCompletoService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly filial = inject(FilialService);

  /**
   * The current store, or null when the screen loads nothing further: the record could not be
   * read (a toast says so), the gate was left incomplete (to `meus-pontos`), or no store was found
   * (to the store selection).
   */
  async preparar(
    pagina: PaginaRetorno,
    ativo: () => boolean = () => true,
  ): Promise<FilialPromo | null> {
    let dados: UsuarioLogado;
    try {
      dados = (await firstValueFrom(this.api.meusDados())) as UsuarioLogado;
    } catch {
      if (ativo()) void this.dialog.showToast(MENSAGEM_DADOS_USUARIO);
      return null;
    }
    if (!ativo()) return null;
    if (!(await this.cadastro.garantir(dados ?? {}))) {
      await this.router.navigateByUrl('/meus-pontos').catch(() => false);
      return null;
    }
    if (!ativo()) return null;
    return this.filial.escolhaAutomatica(pagina, this.sessao.get());
  }
}
