/*
 * Shows the menu entries and, for a signed-in user, the credit kinds found in the balance.
 * Initialisation takes the entries from the menu service and requests the balance; the answer
 * fills signals from which the template renders. Once the credit boxes are in the DOM, an
 * after-render effect creates or refreshes the Embla carousel over them. The arrows and the
 * carousel both move one shared index, which has to stay within the list of credits.
 */
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router, RouterLink } from '@angular/router';
import type { EmblaCarouselType } from 'embla-carousel';
import EmblaCarousel from 'embla-carousel';
import { Subscription } from 'rxjs';
import { ApiService, Saldo } from '../../core/api/api';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { menuMeusPontos } from '../../core/settings/config-readers';
import { LayoutService } from '../layout';
import { caminhoMenu, MenuItem, MenuService, menuVisivel } from '../menu-catalogo';

export type TipoCredito = 'cashback' | 'troco' | 'desconto';

/** Slide between credit boxes, in milliseconds (linear, at half opacity). */
const DURACAO_SLIDE_MS = 200;

const formatoValor = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in Brazilian format with two decimals, without the currency symbol. */
export function formatarValor(valor: unknown): string {
  // A missing value counts as 0, and text such as "abc" becomes NaN, which the next line also
  // turns into 0. The result is therefore a readable amount such as "0,00".
  const n = Number(valor ?? 0);
  return formatoValor.format(Number.isFinite(n) ? n : 0);
}

/** The kinds of credit a balance offers, in display order. */
export function creditosDoSaldo(saldo: Saldo | null): TipoCredito[] {
  // No balance means no kinds. Otherwise the flags alone decide, not the amounts: cashback true
  // with no saldo still gives a box.
  if (!saldo) return [];
  const tipos: TipoCredito[] = [];
  if (saldo.cashback) tipos.push('cashback');
  if (saldo.trocoDigital) tipos.push('troco');
  if (saldo.meuDesconto) tipos.push('desconto');
  return tipos;
}

/** The full menu: user block with the credit carousel, and the grid of menu entries. */
@Component({
  selector: 'app-menu',
  imports: [MatIcon, MatIconButton, RouterLink],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Menu implements OnInit {
  private readonly api = inject(ApiService);
  private readonly menu = inject(MenuService);
  private readonly router = inject(Router);
  private readonly layout = inject(LayoutService);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Undefined while the template does not render the carousel area; the effect below reacts when
   * it appears or goes.
   */
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');

  protected readonly usuario = toSignal(this.sessao.usuarioLogado$, { initialValue: null });
  protected readonly opcoes = signal<MenuItem[]>([]);
  protected readonly saldo = signal<Saldo | null>(null);
  protected readonly creditos = signal<TipoCredito[]>([]);
  protected readonly creditoIndex = signal(0);

  protected readonly rotulos = menuMeusPontos(this.sessao.configGlobal);

  private embla: EmblaCarouselType | null = null;
  private pedidoSaldo: Subscription | null = null;

  constructor() {
    // Runs after rendering because Embla measures real elements. It reads the viewport and the
    // credit list, so a change in either runs it again.
    afterRenderEffect(() => {
      const el = this.viewport()?.nativeElement;
      const quantos = this.creditos().length;
      if (!el || quantos === 0) {
        this.destruirCarrossel();
      } else if (!this.embla && typeof ResizeObserver !== 'undefined') {
        this.criarCarrossel(el);
      } else {
        // The boxes may have changed under an existing carousel, so it has to measure them again.
        // Without ResizeObserver no carousel exists and this does nothing; the arrows still move
        // the index.
        this.embla?.reInit();
      }
    });

    this.destroyRef.onDestroy(() => {
      this.pedidoSaldo?.unsubscribe();
      this.destruirCarrossel();
    });
  }

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Menu' });
    this.opcoes.set(this.menu.getAll());
    if (this.sessao.isLogado()) this.carregarSaldo();
  }

  protected visivel(item: MenuItem): boolean {
    return menuVisivel(item, !!this.usuario());
  }

  protected caminho(item: MenuItem): string {
    return caminhoMenu(item);
  }

  protected executar(item: MenuItem): void {
    this.menu.abrir(item);
  }

  protected valor(campo: 'saldo' | 'troco' | 'desconto'): string {
    const saldo = this.saldo();
    // The dash stands for a balance not yet received or failed, as distinct from a known amount of
    // zero.
    return saldo === null ? ' - ' : formatarValor(saldo[campo]);
  }

  protected abrirCreditos(): void {
    this.router.navigateByUrl('/meus-pontos').catch(() => undefined);
  }

  protected anterior(): void {
    this.irPara(this.creditoIndex() - 1);
  }

  protected proximo(): void {
    this.irPara(this.creditoIndex() + 1);
  }

  private irPara(indice: number): void {
    const atual = this.creditoIndex();
    // Clamps to the existing boxes: with three kinds, index 2 plus one gives 3, is cut back to 2,
    // equals the current index and ends the call.
    const destino = Math.max(0, Math.min(this.creditos().length - 1, indice));
    if (destino === atual) return;
    // Set before scrolling, so the carousel's select listener finds the index already equal and
    // leaves it alone.
    this.creditoIndex.set(destino);
    // The second argument makes Embla jump without its own animation; the visible slide comes from
    // animar. Moving forward, the new box enters from the right.
    this.embla?.scrollTo(destino, true);
    this.animar(destino, destino > atual ? 1 : -1);
  }

  /** Slides the box shown now in from the side it comes from. */
  private animar(indice: number, direcao: 1 | -1): void {
    const caixa = this.viewport()?.nativeElement.querySelectorAll<HTMLElement>('.credito')[indice];
    // Element.animate is missing in some environments; the box then simply appears in place.
    if (!caixa || typeof caixa.animate !== 'function') return;
    caixa.animate(
      [
        { transform: `translateX(${direcao * 100}%)`, opacity: 0.5 },
        { transform: 'translateX(0)', opacity: 0.5 },
      ],
      { duration: DURACAO_SLIDE_MS, easing: 'linear' },
    );
  }

  private carregarSaldo(): void {
    this.pedidoSaldo = this.api.semInterceptor(this.api.getSaldo()).subscribe({
      next: (resposta) =>
        setTimeout(() => {
          // An answer that is not an object is treated as no balance, so the amounts show the dash
          // and no boxes appear.
          const saldo = resposta && typeof resposta === 'object' ? resposta : null;
          this.saldo.set(saldo);
          this.creditos.set(creditosDoSaldo(saldo));
          this.creditoIndex.set(0);
        }),
      error: () => {
        this.saldo.set(null);
        this.creditos.set([]);
      },
    });
  }

  private criarCarrossel(el: HTMLElement): void {
    const embla = EmblaCarousel(el, { loop: false, align: 'start', containScroll: 'trimSnaps' });
    // Positions a newly created carousel on the current index before the listener is attached, so
    // this move cannot write back to the signal.
    embla.scrollTo(this.creditoIndex(), true);
    embla.on('select', () => {
      const i = embla.selectedScrollSnap();
      if (i !== this.creditoIndex()) this.creditoIndex.set(i);
    });
    this.embla = embla;
  }

  private destruirCarrossel(): void {
    this.embla?.destroy();
    // Clearing the reference lets the effect build a new carousel later and makes repeated calls
    // harmless.
    this.embla = null;
  }
}
