import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { SorteioSemAceite, UsuarioLogadoService } from '../../core/session/usuario-logado';
import type { RespostaPergunta } from './sorteio-pergunta';
import type { RespostaRegulamento } from './sorteio-regulamento';

export const FALHA_ACEITE = 'Algo deu errado. Tente novamente na página do Sorteio!';

/**
 * The raffle rules acceptance: asks about the pending raffles one at a time, sends each answer
 * and puts the raffles still pending back on the session store's stream. One for the app: only
 * one pass runs at a time, whichever dashboard started it.
 */
@Injectable({ providedIn: 'root' })
export class RegulamentosAceite {
  private readonly injector = inject(Injector);
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly sessao = inject(UsuarioLogadoService);

  /** A pass is under way. */
  executandoAceiteRegulamento = false;

  /** One pass of the flow over the list the stream holds (its first raffle is taken off it). */
  async openRegulamentosAceite(lista: SorteioSemAceite[] | null): Promise<void> {
    if (!lista || lista.length === 0 || this.executandoAceiteRegulamento) return;
    this.executandoAceiteRegulamento = true;
    const sorteio = lista.shift()!;
    const leitura = sorteio.aceiteLeituraRegulamento === true;
    let resposta: RespostaPergunta | undefined;
    try {
      resposta = await this.mensagemPergunta(
        sorteio.descricao,
        (leitura ? 'Visualizar' : 'Aceitar') + ' o regulamento para participar de nosso sorteio?',
        !leitura,
      );
    } catch (err) {
      console.error(err);
      resposta = undefined;
    }

    if (!resposta || (resposta.recusar && leitura)) {
      this.executandoAceiteRegulamento = false;
      this.sessao.updateSorteiosSemAceite(lista.length > 0 ? lista : null);
      return;
    }
    if ((resposta.aceitar && leitura) || resposta.visualizar) {
      const regras = await this.abrirRegulamento(sorteio.id).catch(() => undefined);
      this.executandoAceiteRegulamento = false;
      if (regras) await this.enviar(sorteio.id, regras.aceitou);
      return;
    }
    // A direct answer: the flag stays up until the request has finished.
    await this.enviar(sorteio.id, resposta.aceitar === true);
    this.executandoAceiteRegulamento = false;
  }

  /** Opens the question dialog; resolves with its answer, none when closed without one. */
  async mensagemPergunta(
    titulo: string,
    mensagem: string,
    mostrarLink: boolean,
  ): Promise<RespostaPergunta | undefined> {
    const [{ MatDialog }, { SorteioPergunta }] = await Promise.all([
      import('@angular/material/dialog'),
      import('./sorteio-pergunta'),
    ]);
    const ref = this.injector.get(MatDialog).open(SorteioPergunta, {
      data: { titulo, mensagem, mostrarLink },
      width: '95vw',
      maxWidth: '560px',
      disableClose: true,
      autoFocus: 'dialog',
      panelClass: 'dialog-sorteio',
    });
    return firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
  }

  /** Opens the rules dialog; resolves with its answer, none when closed without one. */
  async abrirRegulamento(id: number): Promise<RespostaRegulamento | undefined> {
    const [{ MatDialog }, { SorteioRegulamento }] = await Promise.all([
      import('@angular/material/dialog'),
      import('./sorteio-regulamento'),
    ]);
    const ref = this.injector.get(MatDialog).open(SorteioRegulamento, {
      data: { id },
      width: '95vw',
      maxWidth: '640px',
      maxHeight: '85vh',
      disableClose: true,
      autoFocus: 'dialog',
      panelClass: 'dialog-sorteio',
    });
    return firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
  }

  /** Sends the answer; the raffles still pending go on the stream, a failure to an alert. */
  private async enviar(campanhaId: number, aceite: boolean): Promise<void> {
    try {
      const resposta = await firstValueFrom(this.api.sorteioAceiteRegulamento(campanhaId, aceite));
      const pendentes = resposta?.sorteiosSemAceite;
      if (Array.isArray(pendentes) && pendentes.length > 0) {
        this.sessao.updateSorteiosSemAceite(pendentes);
      }
    } catch (err) {
      const message = (err as { error?: { message?: unknown } })?.error?.message;
      await this.dialog.alert(
        typeof message === 'string' && message ? message : FALHA_ACEITE,
        'Ops...',
      );
    }
  }
}
