import { DestroyRef, Directive, inject, OnInit, signal } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Observable, Subscription } from 'rxjs';
import { Utils } from '../../core/forms/utils';
import { Avaliar, AvaliarData } from './avaliar';
import {
  EntradaHistorico,
  estrelasAvaliacao,
  formatData,
  formatDisponivel,
  formatMensagem,
  isSaida,
  podeAvaliar,
  temAvaliacao,
  TipoLista,
} from './mensagens';

/** Entries per page. */
export const LIMITE_PAGINA = 15;

/** Distance from the end of the scrolled content, in pixels, at which the next page is asked. */
export const MARGEM_FIM = 100;

/**
 * One list of the history screen: pages of 15 entries, the next one asked as the layout's scroll
 * area comes near its end, and an answer event after every page request.
 */
@Directive()
export abstract class ListaHistorico implements OnInit {
  protected abstract readonly lista: TipoLista;

  readonly historico = signal<EntradaHistorico[]>([]);
  /** More pages may exist. */
  podePegar = true;
  /** A page request is under way. */
  pegando = false;

  private readonly dialog = inject(MatDialog);
  private rolagem: Subscription | null = null;
  private pedido: Subscription | null = null;

  protected abstract buscar(offset: number, limit: number): Observable<readonly EntradaHistorico[]>;
  protected abstract emitir(temEntradas: boolean): void;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.rolagem?.unsubscribe();
      this.pedido?.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.rolagem = Utils.scrollEmmiter.subscribe((evento) => {
      if (pertoDoFim(evento.target)) this.getItems();
    });
    this.getItems();
  }

  getItems(): void {
    if (!this.podePegar) {
      this.rolagem?.unsubscribe();
      this.rolagem = null;
      return;
    }
    if (this.pegando) return;
    this.pegando = true;
    this.pedido = this.buscar(this.historico().length, LIMITE_PAGINA).subscribe({
      next: (resposta) => {
        this.pegando = false;
        const entradas: readonly EntradaHistorico[] = Array.isArray(resposta) ? resposta : [];
        if (entradas.length < LIMITE_PAGINA) this.podePegar = false;
        this.historico.update((atual) => [...atual, ...entradas]);
        this.emitir(this.historico().length > 0);
      },
      error: () => {
        this.pegando = false;
        this.emitir(this.historico().length > 0);
      },
    });
  }

  protected formatMensagem(entrada: EntradaHistorico): string {
    return formatMensagem(this.lista, entrada);
  }

  protected formatData = formatData;
  protected formatDisponivel = formatDisponivel;
  protected podeAvaliar = podeAvaliar;
  protected temAvaliacao = temAvaliacao;
  protected estrelas = estrelasAvaliacao;

  /** Opens the rating dialog for a cashback entry; a rating sent shows as its stars. */
  protected avaliar(entrada: EntradaHistorico): void {
    // Both copied from the entry as the backend gave them.
    const data = { id: entrada.id, tipo: entrada.tipo } as AvaliarData;
    const ref = this.dialog.open<Avaliar, AvaliarData, number | undefined>(Avaliar, {
      data,
      width: '300px',
      disableClose: true,
      panelClass: 'dialog-avaliar',
    });
    ref.afterClosed().subscribe((pontos) => {
      if (typeof pontos !== 'number') return;
      this.historico.update((lista) =>
        lista.map((e) => (e === entrada ? { ...e, avaliacao: pontos } : e)),
      );
    });
  }

  protected isSaida(entrada: EntradaHistorico): boolean {
    return isSaida(this.lista, entrada.tipo);
  }
}

/** Whether a scrolled element's visible end is within `MARGEM_FIM` pixels of its content's end. */
export function pertoDoFim(alvo: EventTarget | null): boolean {
  if (!(alvo instanceof Element)) return false;
  return alvo.scrollTop + alvo.clientHeight >= alvo.scrollHeight - MARGEM_FIM;
}
