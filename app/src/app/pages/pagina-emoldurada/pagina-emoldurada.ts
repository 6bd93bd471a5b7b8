import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { CadastroCompletoService } from '../../account/endereco/cadastro-completo';
import { ApiService } from '../../core/api/api';
import { HttpStatusService } from '../../core/api/http-status';
import { AcoesNotificacaoService } from '../../core/device/acoes-notificacao';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { PaginasService } from '../paginas/paginas';

export const MENSAGEM_SEM_CONEXAO =
  'Você está sem conexão com a internet. Verifique e tente novamente!';

/**
 * The framed-page behaviour of the web-shop, raffles, gourmet and offer-activation screens:
 * test the connection, make sure the registration is complete, then show the page's frame
 * (building it at the first visit); hide it when the screen is left.
 */
@Component({
  selector: 'app-pagina-emoldurada',
  templateUrl: './pagina-emoldurada.html',
  styleUrl: './pagina-emoldurada.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaginaEmoldurada implements OnInit {
  /** The page's frame id. */
  readonly frameId = input.required<string>();
  /** Builds the frame and shows it (the page host's create operation, with the flag true). */
  readonly criar = input.required<() => boolean>();
  /** The web shop: a pending site action rebuilds the frame, which then carries it. */
  readonly usaAcaoSite = input(false);

  private readonly router = inject(Router);
  private readonly api = inject(ApiService);
  private readonly httpStatus = inject(HttpStatusService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly paginas = inject(PaginasService);
  private readonly acoes = inject(AcoesNotificacaoService);
  private readonly cadastro = inject(CadastroCompletoService);
  private readonly snackBar = inject(MatSnackBar);

  /** The stored user record, read once when the screen is created. */
  private readonly usuario: UsuarioLogado | null = this.sessao.get();
  protected readonly testouConexao = signal(false);
  protected readonly semConexao = signal(false);
  /** The page has no address in the remote configuration. */
  protected readonly indisponivel = signal(false);

  private teste: Subscription | null = null;
  private saiu = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.saiu = true;
      this.teste?.unsubscribe();
      this.paginas.esconderPagina(this.frameId());
    });
  }

  ngOnInit(): void {
    this.testarConexao();
  }

  private testarConexao(): void {
    // Outside the interceptor: no busy indicator, no time-out, no message of its own.
    this.httpStatus.disableNextRequest = true;
    this.teste = this.api.testarConexao().subscribe({
      next: () => {
        this.testouConexao.set(true);
        this.semConexao.set(false);
        this.conferirCadastro().catch((err: unknown) => console.error(err));
      },
      error: () => {
        this.testouConexao.set(true);
        this.semConexao.set(true);
        this.snackBar.open(MENSAGEM_SEM_CONEXAO, 'OK', {
          horizontalPosition: 'center',
          verticalPosition: 'bottom',
          duration: 5000,
        });
      },
    });
  }

  private async conferirCadastro(): Promise<void> {
    if (this.usuario) {
      const completo = await this.cadastro.garantir(this.usuario);
      if (this.saiu) return;
      if (!completo) {
        await this.router.navigateByUrl('/menu');
        return;
      }
    }
    this.carregar();
  }

  private carregar(): void {
    if (this.semConexao()) return;
    const id = this.frameId();
    if (this.usaAcaoSite() && this.acoes.temAcaoSite) this.paginas.removerPagina(id);
    if (this.paginas.existe(id)) this.paginas.exibirPagina(id);
    else this.indisponivel.set(!this.criar()());
  }

  /** The error block: through `menu`, unrecorded, and straight back to open afresh. */
  protected tentarNovamente(): void {
    this.testouConexao.set(false);
    this.semConexao.set(false);
    const aqui = this.router.url;
    this.router
      .navigateByUrl('/menu', { skipLocationChange: true })
      .then(() => this.router.navigateByUrl(aqui))
      .catch(() => undefined);
  }
}
