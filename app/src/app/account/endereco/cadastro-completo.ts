import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { UsuarioLogado } from '../../core/session/usuario-logado';
import { CompletarCadastro, CompletarCadastroData } from './completar-cadastro/completar-cadastro';
import { cadastroIncompleto, enderecoIncompleto } from './endereco-dados';

/**
 * The registration gate in front of features that need a complete customer record: when the
 * record lacks contact or address data, the complete-registration dialog asks for it.
 */
@Injectable({ providedIn: 'root' })
export class CadastroCompletoService {
  private readonly dialog = inject(MatDialog);

  /** True when the record is complete, or once the dialog reports the data saved. */
  async garantir(usuario: UsuarioLogado): Promise<boolean> {
    if (!enderecoIncompleto(usuario) && !cadastroIncompleto(usuario)) return true;
    return this.ajustaDados(usuario);
  }

  /** Opens "Complete o Cadastro" for the record; true when the data was saved. */
  async ajustaDados(usuario: UsuarioLogado): Promise<boolean> {
    const ref = this.dialog.open<CompletarCadastro, CompletarCadastroData, boolean>(
      CompletarCadastro,
      {
        data: { usuario },
        // The container takes the focus only when nothing inside has it yet, so a focus move
        // made by the postal-code lookup on opening stays where it went.
        autoFocus: 'dialog',
        disableClose: true,
        width: 'calc(100vw - 20px)',
        height: 'calc(100vh - 100px)',
        maxWidth: '100vw',
        maxHeight: '100vh',
        panelClass: 'dialog-normal',
      },
    );
    return (await firstValueFrom(ref.afterClosed(), { defaultValue: false })) === true;
  }
}
