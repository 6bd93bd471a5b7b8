/*
 * Hosts the shared code-verification component in a dialog and supplies it with the two removal
 * requests. The child calls one to send the code and the other to check it, and its confirmado
 * event closes the dialog with true. A failure opens an alert on top and leaves this dialog open
 * for another try. Without a logged-in user the dialog closes itself with false, the same result
 * as its close button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { ApiService, EnvioCodigo } from '../../../core/api/api';
import { DialogTitulo } from '../../../core/dialog/dialog-titulo/dialog-titulo';
import { UsuarioLogadoService } from '../../../core/session/usuario-logado';
import { permiteRecuperarSenhaSms } from '../../../core/settings/config-readers';
import { CodigoVerificacao } from '../../codigo-verificacao/codigo-verificacao';
import { abrirDialogAlert } from '../dialog-alert/dialog-alert';

export interface RemocaoDadosData {
  /**
   * An empty string blocks the verification component through its bloqueado input.
   */
  cpf: string;
}

/** Confirms a data-removal request with a one-time code; closes with true once confirmed. */
@Component({
  selector: 'app-remocao-dados',
  imports: [DialogTitulo, CodigoVerificacao],
  template: `
    <app-dialog-titulo class="titulo" (fechar)="ref.close(false)">
      <h2>Autenticação necessária!</h2>
    </app-dialog-titulo>
    <app-codigo-verificacao
      textoEscolha="Enviar código para solicitar remoção dos meus dados:"
      [solicitar]="solicitar"
      [verificar]="verificar"
      [permiteSms]="permiteSms"
      [bloqueado]="!cpf"
      [voltarAoFalhar]="false"
      (confirmado)="ref.close(true)"
      (falhaSolicitacao)="
        avisar('Algo deu errado ao solicitar o código de autenticação. Tente novamente!')
      "
      (falhaVerificacao)="
        avisar('Algo deu errado ao verificar o código de autenticação. Tente novamente!')
      "
    />
  `,
  styles: `
    :host {
      display: block;
      padding: 12px 16px 24px 20px;
    }
    .titulo {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    h2 {
      margin: 0;
      font: var(--mat-sys-title-large);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RemocaoDados {
  protected readonly ref = inject<MatDialogRef<RemocaoDados, boolean>>(MatDialogRef);
  private readonly api = inject(ApiService);
  private readonly matDialog = inject(MatDialog);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  protected readonly cpf = inject<RemocaoDadosData>(MAT_DIALOG_DATA).cpf;
  protected readonly permiteSms = permiteRecuperarSenhaSms(this.usuarioLogado.configEcommerce);

  /**
   * Arrow functions, because the child receives them as inputs and calls them itself; a plain
   * method would lose its this on the way.
   */
  protected readonly solicitar = (envio: EnvioCodigo) =>
    this.api.postSolicitaRemocaoDosDados(this.cpf, envio);
  protected readonly verificar = (envio: EnvioCodigo, codigo: string) =>
    this.api.postConfirmaRemocaoDosDados(this.cpf, envio, codigo);

  constructor() {
    // Waits for a microtask because the component is still under construction here, and the dialog
    // should finish opening before it is closed.
    if (!this.usuarioLogado.isLogado()) queueMicrotask(() => this.ref.close(false));
  }

  protected avisar(mensagem: string): void {
    void abrirDialogAlert(this.matDialog, { mensagem, botao: 'OK' });
  }
}
