import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import type { Notificacao } from '@orsalo/contract/wire';
import { ApiService } from '../../core/api/api';
import { NotificacaoService } from '../../core/device/notificacao';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { formataData } from './formata-data';

/** An entry as the screen holds it: its read mark may change while it is shown. */
export type NotificacaoTela = Pick<Notificacao, 'id' | 'titulo' | 'texto' | 'dataEnvio'> & {
  lida: boolean;
};

/** The chain's messages to the customer, 30 a page, read in full in an alert. */
@Component({
  selector: 'app-notificacoes',
  templateUrl: './notificacoes.html',
  styleUrl: './notificacoes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Notificacoes implements OnInit {
  private readonly api = inject(ApiService);
  private readonly contador = inject(NotificacaoService);
  private readonly dialog = inject(DialogService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly layout = inject(LayoutService);

  readonly limite = 30;
  protected readonly notificacoes = signal<NotificacaoTela[]>([]);
  protected readonly carregou = signal(false);
  podePegar = true;
  pegando = false;
  /** The clock `formataData` reads; a test may fix it. */
  agora = () => Date.now();

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Notificações', pagina: 'notificacoes' });
    if (this.sessao.isLogado()) this.getNotificacoes();
  }

  /** Loads the next page, unless one is under way or the list has ended. */
  getNotificacoes(): void {
    if (!this.podePegar || this.pegando) return;
    this.pegando = true;
    this.api.getNotificacoes({ limit: this.limite, offset: this.notificacoes().length }).subscribe({
      next: (resposta) => {
        this.pegando = false;
        const pagina = Array.isArray(resposta) ? resposta : [];
        if (pagina.length < this.limite) this.podePegar = false;
        this.notificacoes.update((lista) => [
          ...lista,
          ...pagina.map((n) => ({
            id: n.id,
            titulo: n.titulo,
            texto: n.texto,
            dataEnvio: n.dataEnvio,
            lida: n.lida === true,
          })),
        ]);
        this.carregou.set(true);
      },
      error: () => {
        this.pegando = false;
        this.carregou.set(true);
      },
    });
  }

  /** Asks for more once the list is scrolled to within 10% of its end. */
  protected rolou(evento: Event): void {
    const el = evento.target as HTMLElement;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - el.scrollHeight * 0.1) {
      this.getNotificacoes();
    }
  }

  /** Shows the message, marking it read first. */
  ler(notificacao: NotificacaoTela): Promise<null> {
    if (!notificacao.lida) this.marcarLida(notificacao);
    return this.dialog.alert(notificacao.texto, notificacao.titulo, { btnOkText: 'Fechar' });
  }

  /** Marks it read at once; a refused mark is undone. */
  marcarLida(notificacao: NotificacaoTela): void {
    this.definirLida(notificacao, true);
    this.contador.subtrairNaoLidas();
    this.api.marcaNotificacaoLida(notificacao.id).subscribe({
      error: () => {
        this.definirLida(notificacao, false);
        this.contador.adicionarNaoLidas();
      },
    });
  }

  protected formataData(dataEnvio: string): string {
    return formataData(dataEnvio, this.agora());
  }

  private definirLida(notificacao: NotificacaoTela, lida: boolean): void {
    notificacao.lida = lida;
    this.notificacoes.update((lista) =>
      lista.map((n) => (n.id === notificacao.id ? { ...n, lida } : n)),
    );
  }
}
